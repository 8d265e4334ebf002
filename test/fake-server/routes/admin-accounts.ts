// Player accounts on the fake community: create, rename, replace a password
// (ending the account's sessions) and delete an account with its characters
// and role assignments. Passwords go into the account records only: no log
// entry and no answer ever carries one.
import type { FakeReply, FakeServer, RouteModule } from '../server';
import { addUser } from '../server';
import { adminActor, isReply, logAdminAction, moderationLog } from './admin-rules';

export const LOGIN_TAKEN = 'Логин уже занят.';
export const MEMBER_GONE = 'Участник не найден.';
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });
const ok: FakeReply = { json: { ok: true } };

/**
 * Anything but a string becomes '', which the callers' emptiness check turns into a 400. Trimming
 * comes before the length check, so a login of spaces counts as empty.
 */
const loginOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Both bounds are inclusive: 7 characters fail, 8 and 128 pass, 129 fail. The value is not
 * trimmed, so spaces count. As a type predicate it lets the callers store the checked value
 * without a cast.
 */
const passwordOk = (value: unknown): value is string => typeof value === 'string' && value.length >= 8 && value.length <= 128;
/**
 * Logins differing only in case collide. `exceptId` leaves out the account being renamed, so
 * "Anna" may become "anna"; without it every user is compared.
 */
const loginTaken = (server: FakeServer, login: string, exceptId?: number) =>
  server.state.users.some((user) => user.id !== exceptId && user.username.toLowerCase() === login.toLowerCase());

function removeWhere<T>(list: T[], test: (entry: T) => boolean): void {
  // Walks backwards because `splice` shifts the later entries down: in [a, b, b] index 2 goes
  // first, then index 1, and no entry is skipped.
  for (let index = list.length - 1; index >= 0; index -= 1) if (test(list[index])) list.splice(index, 1);
}

export const adminAccountRoutes: RouteModule = (server) => {
  // 3 and "3" find the same user. A missing id becomes NaN, which equals nothing, so the result is
  // undefined.
  const userNamed = (id: unknown) => server.state.users.find((user) => user.id === Number(id));

  server.route('POST', '/api/admin/create-user', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const username = loginOf(req.json?.username);
    if (!username || username.length > 80) return bad('Логин должен содержать от 1 до 80 символов.');
    if (!passwordOk(req.json?.password)) return bad('Пароль должен содержать от 8 до 128 символов.');
    if (loginTaken(server, username)) return { status: 409, json: { error: LOGIN_TAKEN } };
    const user = addUser(server.state, { username, password: req.json.password });
    logAdminAction(server, actor, { category: 'accounts', action: 'user_created', target: username });
    return { json: { ok: true, userId: user.id } };
  });

  server.route('POST', '/api/admin/rename-user', (req) => {
    const target = userNamed(req.json?.userId);
    // `target` may still be undefined here. The actor is judged before the 404 below, so a refused
    // caller gets the refusal whether or not the account exists.
    const actor = adminActor(server, req, target);
    if (isReply(actor)) return actor;
    if (!target) return { status: 404, json: { error: MEMBER_GONE } };
    const username = loginOf(req.json?.username);
    if (!username || username.length > 80) return bad('Логин должен содержать от 1 до 80 символов.');
    if (loginTaken(server, username, target.id)) return { status: 409, json: { error: LOGIN_TAKEN } };
    // Kept before the overwrite, because the log entry names both the new login and the old one.
    const before = target.username;
    target.username = username;
    logAdminAction(server, actor, { category: 'accounts', action: 'user_renamed', target: username, details: { from: before } });
    return ok;
  });

  server.route('POST', '/api/admin/reset-password', (req) => {
    const target = userNamed(req.json?.userId);
    const actor = adminActor(server, req, target);
    if (isReply(actor)) return actor;
    if (!target) return { status: 404, json: { error: MEMBER_GONE } };
    if (!passwordOk(req.json?.newPassword)) return bad('Пароль должен содержать от 8 до 128 символов.');
    target.password = req.json.newPassword;
    // A Map allows deleting the current entry during iteration, so one pass ends all sessions of
    // this account.
    for (const [sid, userId] of server.state.sessions) if (userId === target.id) server.state.sessions.delete(sid);
    logAdminAction(server, actor, { category: 'accounts', action: 'password_reset', target: target.username });
    return ok;
  });

  server.route('POST', '/api/admin/delete-user', (req) => {
    const target = userNamed(req.json?.userId);
    const actor = adminActor(server, req, target);
    if (isReply(actor)) return actor;
    if (!target) return { status: 404, json: { error: MEMBER_GONE } };
    const { state } = server;
    // In place: other route modules hold these lists.
    removeWhere(state.users, (user) => user.id === target.id);
    // Ownership is read from `ownerId`; characters of other players keep their places in the same
    // array.
    removeWhere(state.characters, (character) => character.ownerId === target.id);
    state.roleAssignments.delete(target.id);
    state.members.delete(target.id);
    for (const [sid, userId] of state.sessions) if (userId === target.id) state.sessions.delete(sid);
    // The local `target` still holds the record after its removal from the list, so its login can
    // be logged.
    logAdminAction(server, actor, { category: 'accounts', action: 'user_deleted', target: target.username });
    return ok;
  });

  server.route('GET', '/api/admin/moderation-log', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    return { json: { items: moderationLogItems(server) } };
  });
};

/** The log as the page reads it: `details` as text. */
function moderationLogItems(server: FakeServer) {
  // Each entry is copied, so the stored log keeps its objects. Details { from: "a" } become the
  // text {"from":"a"}; missing or empty details become ''.
  return moderationLog(server).map((entry) => ({
    ...entry,
    details: typeof entry.details === 'string' ? entry.details : Object.keys(entry.details ?? {}).length ? JSON.stringify(entry.details) : '',
  }));
}
