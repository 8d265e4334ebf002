// The signed-in account as the root keeps it, and the two changes the root
// itself makes to it.
import type { CurrentUser, MemberDirectoryEntry } from '../records';

export const MALFORMED_ACCOUNT = 'Сервер вернул некорректные данные аккаунта.';

/** The `/api/me` record the root holds while signed in. */
export type AccountRecord = CurrentUser;

/** The record itself when it names a user id; otherwise the malformed-account error. */
export function checkedAccount(record: unknown): AccountRecord {
  const user = record && typeof record === 'object' ? (record as { user?: unknown }).user : undefined;
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return record as AccountRecord;
  }
  throw new Error(MALFORMED_ACCOUNT);
}

export function accountUserId(account: AccountRecord): string {
  return String(account.user.id);
}

function withoutCharacter(list: unknown, characterId: number): unknown {
  if (!Array.isArray(list)) return list;
  const kept = list.filter((entry) => !(entry && typeof entry === 'object' && Number((entry as { id?: unknown }).id) === characterId));
  return kept.length === list.length ? list : kept;
}

/** The account with a deleted character gone from its own lists and from every member's. */
export function removeCharacter(account: AccountRecord, characterId: number): AccountRecord {
  const directory = Array.isArray(account.memberDirectory)
    ? account.memberDirectory.map((member): MemberDirectoryEntry => {
        if (!member || typeof member !== 'object') return member;
        const characters = withoutCharacter(member.characters, characterId) as unknown[] | undefined;
        return characters === member.characters ? member : { ...member, characters };
      })
    : account.memberDirectory;
  return {
    ...account,
    characters: withoutCharacter(account.characters, characterId) as unknown[] | undefined,
    galleryCharacters: withoutCharacter(account.galleryCharacters, characterId) as unknown[] | undefined,
    allCharacters: withoutCharacter(account.allCharacters, characterId) as unknown[] | undefined,
    memberDirectory: directory,
  };
}
