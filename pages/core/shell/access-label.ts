import type { CurrentUser } from '../records';
import { isArchivistRecord, isModeratorRecord } from '../records';

/** The label of the account's highest standing, shown in the profile popover. */
export function accessLabel(account: Partial<CurrentUser> | null | undefined): string {
  if (account?.user?.role === 'admin') return 'GAME MASTER';
  if (Array.isArray(account?.adminPermissions) && account.adminPermissions.length > 0) return 'ADMINISTRATOR';
  if (account?.isModerator === true) return 'MODERATOR';
  if (account?.isArchivist === true) return 'ARCHIVARIUS';
  return 'VELTARO MEMBER';
}

export { isArchivistRecord, isModeratorRecord };
