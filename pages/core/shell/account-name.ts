import { memberDisplayName } from '../members';
import type { AccountRecord } from '../root/account-record';

/** The signed-in member's shown name: the account's user with its own profile. */
export function accountDisplayName(account: AccountRecord, profile = account.profile): string {
  return memberDisplayName({ ...account.user, profile: profile ?? undefined });
}
