// In-memory records of the fake community server. Records that several
// feature route modules read and write (members, characters, roles, badges,
// the event pass and cosmetics) live here once, beside the accounts, so that a
// module never keeps a second copy that drifts from another's.
import type { BadgeRecord, CommunicationRestriction, MemberProfile } from '../../pages/core/records';

export interface FakeUser {
  id: number;
  username: string;
  password: string;
  role: 'user' | 'admin';
}

/** What the community holds about a member beside the account. */
export interface FakeMember {
  profile: MemberProfile;
  online: boolean;
  lastSeen: string | null;
  adminPermissions: string[];
  moderator: boolean;
  archivist: boolean;
  communicationRestriction: CommunicationRestriction | null;
}

export interface FakeCharacter {
  id: number | string;
  ownerId: number;
  name: string;
  [field: string]: unknown;
}

export interface FakeRole {
  id: string;
  name: string;
  color: string;
  /** Smaller is more senior. */
  position: number;
}

export type FakeBadge = BadgeRecord & { id: string };

/** A member's progress on the seasonal event pass. */
export interface FakeEventPass {
  level: number;
  xp: number;
  /** Quest ids whose reward was taken. */
  claimed: string[];
  coinRewardLevels: number[];
  [field: string]: unknown;
}

/** A member's seasonal cosmetics: what they own and what they wear. */
export interface FakeCosmetics {
  frames: string[];
  nameplates: string[];
  frame: string | null;
  nameplate: string | null;
  effect: string | null;
}

export interface FakeState {
  users: FakeUser[];
  /** session cookie value -> user id */
  sessions: Map<string, number>;
  /** ticket -> user id; a ticket is taken once */
  tickets: Map<string, number>;
  /** user id -> member record; `memberOf` makes the default one */
  members: Map<number, FakeMember>;
  characters: FakeCharacter[];
  roles: FakeRole[];
  /** user id -> role ids */
  roleAssignments: Map<number, string[]>;
  /** the badge definitions, in the server's sequence */
  badges: FakeBadge[];
  /** user id -> badge ids held */
  badgeAssignments: Map<number, string[]>;
  /** user id -> event pass progress */
  eventPass: Map<number, FakeEventPass>;
  /** user id -> seasonal cosmetics */
  cosmetics: Map<number, FakeCosmetics>;
  /** user id -> fields laid over that user's composed /api/me record, for a test that pins an answer */
  me: Map<number, Record<string, unknown>>;
  /** free room for records that one feature's routes keep to themselves */
  extra: Record<string, unknown>;
}

export const SEEDED_USER: FakeUser = { id: 1, username: 'tester', password: 'password123', role: 'user' };

export function createFakeState(): FakeState {
  return {
    users: [{ ...SEEDED_USER }],
    sessions: new Map(),
    tickets: new Map(),
    members: new Map(),
    characters: [],
    roles: [],
    roleAssignments: new Map(),
    badges: [],
    badgeAssignments: new Map(),
    eventPass: new Map(),
    cosmetics: new Map(),
    me: new Map(),
    extra: {},
  };
}

/** Adds an account (the next free id) and returns it. */
export function addUser(state: FakeState, fields: Partial<Omit<FakeUser, 'id'>> & { username: string }): FakeUser {
  const user: FakeUser = {
    id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
    password: 'password123',
    role: 'user',
    ...fields,
  };
  state.users.push(user);
  return user;
}

/** The member record of a user, made with the defaults on first use. */
export function memberOf(state: FakeState, userId: number): FakeMember {
  let member = state.members.get(userId);
  if (!member) {
    member = { profile: {}, online: true, lastSeen: null, adminPermissions: [], moderator: false, archivist: false, communicationRestriction: null };
    state.members.set(userId, member);
  }
  return member;
}

/** A user's seasonal cosmetics, made empty on first use. */
export function cosmeticsOf(state: FakeState, userId: number): FakeCosmetics {
  let cosmetics = state.cosmetics.get(userId);
  if (!cosmetics) {
    cosmetics = { frames: [], nameplates: [], frame: null, nameplate: null, effect: null };
    state.cosmetics.set(userId, cosmetics);
  }
  return cosmetics;
}

/** A user's event pass, made at level zero on first use. */
export function eventPassOf(state: FakeState, userId: number): FakeEventPass {
  let pass = state.eventPass.get(userId);
  if (!pass) {
    pass = { level: 0, xp: 0, claimed: [], coinRewardLevels: [] };
    state.eventPass.set(userId, pass);
  }
  return pass;
}

/** One member directory entry, as every user's /api/me lists the community. */
export function memberEntry(state: FakeState, user: FakeUser): Record<string, unknown> {
  const member = memberOf(state, user.id);
  const held = new Set(state.badgeAssignments.get(user.id) ?? []);
  const cosmetics = state.cosmetics.get(user.id);
  return {
    id: user.id,
    username: user.username,
    online: member.online,
    lastSeen: member.lastSeen,
    accountRole: user.role,
    adminPermissions: [...member.adminPermissions],
    moderator: member.moderator,
    archivist: member.archivist,
    profile: { ...member.profile },
    badges: state.badges.filter((badge) => held.has(badge.id)).map((badge) => ({ ...badge })),
    characters: state.characters.filter((c) => c.ownerId === user.id).map((c) => ({ ...c })),
    ...(cosmetics && (cosmetics.frame || cosmetics.nameplate) ? { winterCosmetics: { frame: cosmetics.frame, nameplate: cosmetics.nameplate } } : {}),
    ...(cosmetics?.effect ? { winterProfileEffect: cosmetics.effect } : {}),
    ...(member.communicationRestriction ? { communicationRestriction: { ...member.communicationRestriction } } : {}),
  };
}

/** The /api/me record built from the shared records, before feature modules add their fields. */
export function baseMeRecord(state: FakeState, user: FakeUser): Record<string, unknown> {
  const member = memberOf(state, user.id);
  const roleAssignments: Record<string, string[]> = {};
  for (const [id, roleIds] of state.roleAssignments) roleAssignments[String(id)] = [...roleIds];
  return {
    user: { id: user.id, username: user.username, role: user.role },
    profile: { ...member.profile },
    adminPermissions: [...member.adminPermissions],
    isModerator: member.moderator,
    isArchivist: member.archivist,
    characters: state.characters.filter((c) => c.ownerId === user.id).map((c) => ({ ...c })),
    galleryCharacters: state.characters.map((c) => ({ ...c })),
    allCharacters: state.characters.map((c) => ({ ...c })),
    memberDirectory: state.users.map((u) => memberEntry(state, u)),
    roles: state.roles.map((role) => ({ ...role })),
    roleAssignments,
  };
}
