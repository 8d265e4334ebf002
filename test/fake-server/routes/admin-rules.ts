// Who may do what under /api/admin/ on the fake community, and the moderation
// log that every administrative write adds to. One table for every
// administration route module; the pages offer their actions by the same rules.
import type { FakeReply, FakeRequest, FakeServer, FakeUser } from '../server';
import { memberOf } from '../server';

export type AdminLevel = 0 | 1 | 2 | 3;

/** 3 game master, 2 any administrator permission, 1 moderator, else 0. */
export function adminLevel(server: FakeServer, user: FakeUser | undefined): AdminLevel {
  if (!user) return 0;
  if (user.role === 'admin') return 3;
  const member = memberOf(server.state, user.id);
  if (member.adminPermissions.length > 0) return 2;
  return member.moderator ? 1 : 0;
}

export const isGameMasterUser = (user: FakeUser | undefined) => user?.role === 'admin';

function holds(server: FakeServer, user: FakeUser | undefined, permission: string): boolean {
  return Boolean(user) && (isGameMasterUser(user) || memberOf(server.state, user!.id).adminPermissions.includes(permission));
}

/** What an actor must hold for a path; `target` is the account a write names, when it names one. */
type Rule = (server: FakeServer, actor: FakeUser, target: FakeUser | undefined) => boolean;

const gameMaster: Rule = (_s, actor) => isGameMasterUser(actor);
const permission = (key: string): Rule => (server, actor) => holds(server, actor, key);
const targetNotGameMaster = (rule: Rule): Rule => (server, actor, target) => rule(server, actor, target) && !isGameMasterUser(target);

const players: Rule = (server, actor) => holds(server, actor, 'players') || memberOf(server.state, actor.id).moderator;
// Account tools: never on the game master or oneself; below the game master only on a lower level (assumed).
const accountTool: Rule = (server, actor, target) =>
  holds(server, actor, 'players') &&
  (!target || (!isGameMasterUser(target) && target.id !== actor.id && (isGameMasterUser(actor) || adminLevel(server, target) < adminLevel(server, actor))));

const rules: Array<[RegExp, Rule]> = [
  [/^\/api\/admin\/roles\/save$/, players],
  [/^\/api\/admin\/roles\/assign$/, targetNotGameMaster(players)],
  [/^\/api\/admin\/administrator\/set$/, targetNotGameMaster(gameMaster)],
  [/^\/api\/admin\/(create-user|rename-user|reset-password|delete-user)$/, accountTool],
  [/^\/api\/admin\/(moderator|archivist)\/set$/, targetNotGameMaster(gameMaster)],
  [/^\/api\/admin\/character[-/]/, permission('characters')],
  [/^\/api\/admin\/(create-character|give-points|give-exp|level-up|set-form-level|remove-slot|remove-trait)$/, permission('characters')],
  [/^\/api\/admin\/skills\//, permission('skills')],
  [/^\/api\/admin\/review-registration$/, gameMaster],
  [/^\/api\/admin\/review-(update|form|slot|upgrade|trait)$/, permission('requests')],
  [/^\/api\/admin\/economic-cycles(\/|$)/, permission('economic_cycles')],
  [/^\/api\/admin\/moderation-log$/, gameMaster],
  [/^\/api\/admin\/server-status$/, permission('server_status')],
  [/^\/api\/admin\/badges\//, permission('customization')],
];

/** Every other path under /api/admin/ is the game master's. */
export function adminPathPermits(server: FakeServer, actor: FakeUser, path: string, target?: FakeUser): boolean {
  const rule = rules.find(([pattern]) => pattern.test(path))?.[1] ?? gameMaster;
  return rule(server, actor, target);
}

export const NO_SESSION_REPLY: FakeReply = { status: 401, json: { error: 'Требуется вход.' } };
export const FORBIDDEN_TEXT = 'Недостаточно прав.';

/** The signed-in actor when the table lets them use the path; else the refusal to answer. */
export function adminActor(server: FakeServer, req: FakeRequest, target?: FakeUser): FakeUser | FakeReply {
  const actor = server.state.users.find((user) => user.id === req.userId);
  if (!actor) return NO_SESSION_REPLY;
  if (!adminPathPermits(server, actor, req.path, target)) return { status: 403, json: { error: FORBIDDEN_TEXT } };
  return actor;
}

export const isReply = (value: FakeUser | FakeReply): value is FakeReply => !('username' in value);

// ---- the moderation log ----

export interface ModerationLogEntry {
  id: number;
  category: string;
  actorType: 'gm' | 'administrator' | 'moderator' | 'user';
  action: string;
  target: string;
  details: Record<string, unknown>;
  createdAt: string;
  username: string;
  displayName: string;
}

export function moderationLog(server: FakeServer): ModerationLogEntry[] {
  const extra = server.state.extra as { moderationLog?: ModerationLogEntry[] };
  extra.moderationLog ??= [];
  return extra.moderationLog;
}

function actorType(server: FakeServer, actor: FakeUser): ModerationLogEntry['actorType'] {
  const level = adminLevel(server, actor);
  return level === 3 ? 'gm' : level === 2 ? 'administrator' : level === 1 ? 'moderator' : 'user';
}

/** Adds an entry (newest first) naming the actor as member records do. */
export function logAdminAction(server: FakeServer, actor: FakeUser, fields: { category: string; action: string; target: string; details?: Record<string, unknown> }): ModerationLogEntry {
  const log = moderationLog(server);
  const display = memberOf(server.state, actor.id).profile.displayName;
  const entry: ModerationLogEntry = {
    id: Math.max(0, ...log.map((item) => item.id)) + 1,
    category: fields.category,
    actorType: actorType(server, actor),
    action: fields.action,
    target: fields.target,
    details: fields.details ?? {},
    createdAt: new Date().toISOString(),
    username: actor.username,
    displayName: (typeof display === 'string' && display) || actor.username,
  };
  log.unshift(entry);
  return entry;
}
