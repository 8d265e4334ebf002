// Records the community server sends about accounts and members, shared by
// every section. Fields the server may omit are optional; readers accept both
// spellings of the moderator and archivist flags.

export type RecordId = number | string;

/** A badge as members carry it (`bundledImage` is a picture shipped with the pages). */
export interface BadgeRecord {
  id: RecordId;
  name?: string;
  description?: string;
  image?: string | null;
  bundledImage?: string | null;
  [field: string]: unknown;
}

/** Equipped seasonal cosmetics: an avatar frame id and a nameplate id. */
export interface WinterCosmetics {
  frame?: string | null;
  nameplate?: string | null;
  [field: string]: unknown;
}

export interface MemberProfile {
  displayName?: string | null;
  avatar?: string | null;
  banner?: string | null;
  /** Focal points in percent (50, 50 when absent). */
  avatarPosition?: { x?: number; y?: number } | null;
  bannerPosition?: { x?: number; y?: number } | null;
  signature?: string | null;
  [field: string]: unknown;
}

export interface CommunicationRestriction {
  until?: string | null;
  reason?: string | null;
  [field: string]: unknown;
}

/** Fields shared by the account's own user record and member directory entries. */
export interface MemberFlags {
  adminPermissions?: string[] | null;
  moderator?: boolean;
  isModerator?: boolean;
  archivist?: boolean;
  isArchivist?: boolean;
}

/** One entry of `memberDirectory`. */
export interface MemberDirectoryEntry extends MemberFlags {
  id: RecordId;
  userId?: RecordId;
  username?: string;
  displayName?: string | null;
  name?: string | null;
  mentionAliases?: string[] | null;
  online?: boolean;
  lastSeen?: string | null;
  accountRole?: string | null;
  profile?: MemberProfile | null;
  winterCosmetics?: WinterCosmetics | null;
  winterProfileEffect?: string | null;
  badges?: BadgeRecord[] | null;
  communicationRestriction?: CommunicationRestriction | null;
  characters?: unknown[];
  [field: string]: unknown;
}

/** The `user` of `/api/me`. */
export interface CurrentUserAccount {
  id: RecordId;
  username?: string;
  displayName?: string | null;
  role?: string | null;
  avatar?: string | null;
  [field: string]: unknown;
}

/** The `/api/me` record. */
export interface CurrentUser extends MemberFlags {
  user: CurrentUserAccount;
  /** Some answers repeat the account role here; the own role is read from `user.role`. */
  accountRole?: string | null;
  profile?: MemberProfile | null;
  /** `OwnCharacterRecord`s, as far as the server filled them in. */
  characters?: unknown[];
  /** `GalleryCharacterRecord`s. */
  galleryCharacters?: unknown[];
  systems?: CharacterSystems;
  allCharacters?: unknown[];
  memberDirectory?: MemberDirectoryEntry[];
  roles?: unknown[];
  roleAssignments?: unknown;
  winterCosmetics?: WinterCosmetics | null;
  winterProfileEffect?: string | null;
  badges?: BadgeRecord[] | null;
  communicationRestriction?: CommunicationRestriction | null;
  [field: string]: unknown;
}

/** Any record that may describe a member: a directory entry, the account or its user. */
export type MemberLike = Partial<MemberDirectoryEntry> | Partial<CurrentUserAccount> | null | undefined;

export function isModeratorRecord(record: { moderator?: unknown; isModerator?: unknown } | null | undefined): boolean {
  return Boolean(record && (record.moderator === true || record.isModerator === true));
}

export function isArchivistRecord(record: { archivist?: unknown; isArchivist?: unknown } | null | undefined): boolean {
  return Boolean(record && (record.archivist === true || record.isArchivist === true));
}

/** A skill of one of the three systems, as `/api/me` lists them under `systems`. */
export interface SystemSkillRecord {
  id: string;
  title: string;
  desc?: string;
  cat?: string;
  path?: string;
  type?: string;
  req?: string;
  learnability?: unknown;
  cooldown?: unknown;
  [field: string]: unknown;
}

export interface CombatFormRecord {
  id: string;
  name: string;
  stat?: string;
  desc?: string;
  [field: string]: unknown;
}

export interface TraitRecord {
  id: string;
  type?: string;
  title?: string;
  name?: string;
  cost?: number;
  desc?: string;
  [field: string]: unknown;
}

/** The skill and combat form lists of `/api/me`. */
export interface CharacterSystems {
  goldSkills?: SystemSkillRecord[];
  heritageSkills?: SystemSkillRecord[];
  meridialSkills?: SystemSkillRecord[];
  combatForms?: CombatFormRecord[];
  traitsList?: TraitRecord[];
  [field: string]: unknown;
}

export type SkillSystem = 'gold' | 'heritage' | 'meridial';

/** One skill slot of an own character. */
export interface CharacterSlotRecord {
  slotId: string;
  systemType: SkillSystem;
  status: string;
  skillId: string;
  level?: number;
  pendingUpgrade?: unknown;
  [field: string]: unknown;
}

export interface AspectRowRecord {
  points?: number;
  skillKey?: string;
  formId?: string;
  traitId?: string;
  [field: string]: unknown;
}

export interface AspectEntryRecord {
  aspectId: string;
  level?: number;
  rows?: AspectRowRecord[];
  [field: string]: unknown;
}

export interface CharacterSheetRecord {
  /** Russian attribute name -> value */
  attributes?: Record<string, number>;
  /** combat form id -> level */
  forms?: Record<string, number>;
  portrait?: string | null;
  avatar?: string | null;
  [field: string]: unknown;
}

/** An own character of `/api/me` (`characters`). */
export interface OwnCharacterRecord {
  id: number;
  userId?: RecordId;
  name: string;
  points?: number;
  pendingUpdate?: unknown;
  pendingFormUpgrades?: unknown;
  sheet?: CharacterSheetRecord;
  slots?: CharacterSlotRecord[];
  aspects?: { entries?: Partial<Record<'spiritual' | 'physical', AspectEntryRecord>> };
  portrait?: string | null;
  avatar?: string | null;
  [field: string]: unknown;
}

/** A character of the gallery (`galleryCharacters`), any member's. */
export interface GalleryCharacterRecord {
  id: RecordId;
  name: string;
  userId?: RecordId;
  ownerName?: string;
  avatar?: string | null;
  portrait?: string | null;
  sheet?: CharacterSheetRecord;
  [field: string]: unknown;
}
