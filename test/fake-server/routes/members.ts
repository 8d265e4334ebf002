// Member standing on the fake server: moderation timeouts, community roles,
// moderator, archivist and administrator flags, and badge awards. Every change
// lands in the shared member records, so the next /api/me shows it.
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { memberOf, type FakeUser } from '../state';
import { FORBIDDEN_TEXT, adminLevel, adminPathPermits, logAdminAction } from './admin-rules';

/**
 * Lengths the timeout route accepts, in minutes. The check uses strict list membership, so 30 is
 * refused even though it lies between two allowed values. 0 is special: no end time is computed
 * for it.
 */
export const TIMEOUT_MINUTES = [15, 60, 1440, 10080, 0];
export const NOT_ALLOWED = FORBIDDEN_TEXT;
export const NOT_ON_SELF = 'Нельзя применить к себе.';
const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };
const refused = (error: string): FakeReply => ({ status: 403, json: { error } });
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });

export interface MemberRouteState {
  /** What the timeout answers as `voiceDisconnected`. */
  voiceDisconnected: boolean;
}

/**
 * Creates the record on first use and then hands back the same object, so a test can change
 * `voiceDisconnected` at any moment. The timeout handler reads it when it answers, not when the
 * routes are registered.
 */
export function memberRouteState(server: FakeServer): MemberRouteState {
  const extra = server.state.extra as { members?: MemberRouteState };
  extra.members ??= { voiceDisconnected: true };
  return extra.members;
}

/**
 * Builds a detached snapshot: each badge and each id list is copied, so changing the result leaves
 * the store alone. Map keys become text because the answer is a plain JSON object.
 */
function badgeData(server: FakeServer) {
  const assignments: Record<string, string[]> = {};
  for (const [id, badgeIds] of server.state.badgeAssignments) assignments[String(id)] = [...badgeIds];
  return { badges: server.state.badges.map((badge) => ({ ...badge })), assignments };
}

/**
 * The upload, the picture route and the check in badge saving share this one Map, keyed by the url
 * the upload answered.
 */
function badgePictures(server: FakeServer): Map<string, Buffer> {
  const extra = server.state.extra as { badgePictures?: Map<string, Buffer> };
  extra.badgePictures ??= new Map();
  return extra.badgePictures;
}

/** The stored bytes of an uploaded badge picture. */
export function badgePicture(server: FakeServer, url: string): Buffer | undefined {
  return badgePictures(server).get(url);
}

/** Another administrator's award, made behind the page's back. */
export function awardBadge(server: FakeServer, userId: number, badgeId: string): void {
  // A badge already held changes nothing. Otherwise a new list is stored instead of pushing into
  // the old one, so a list read earlier keeps its contents.
  const held = server.state.badgeAssignments.get(userId) ?? [];
  if (!held.includes(badgeId)) server.state.badgeAssignments.set(userId, [...held, badgeId]);
}

export const memberRoutes: RouteModule = (server) => {
  memberRouteState(server);
  // A function, not a captured array, so each request looks at the list the state holds at that
  // time.
  const users = () => server.state.users;
  // Wraps a handler so that it runs only for a known account; otherwise the answer is 401. The
  // target may be undefined, because some routes name no member, so every handler that needs one
  // has to check it first.
  const withActor = (handler: (req: FakeRequest, actor: FakeUser, target: FakeUser | undefined) => FakeReply) => (req: FakeRequest): FakeReply => {
    const actor = users().find((user) => user.id === req.userId);
    if (!actor) return unauthorized;
    // Ids are compared as sent: a real server refuses a user id sent as text.
    const target = users().find((user) => user.id === req.json?.userId);
    return handler(req, actor, target);
  };

  server.route(
    'POST',
    '/api/moderation/timeout',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      // Must come before the level comparison, which refuses equal levels with the general text;
      // here the caller gets the specific one.
      if (target.id === actor.id) return refused(NOT_ON_SELF);
      // Equal levels are refused too: the actor has to stand strictly above the target.
      if (adminLevel(server, actor) <= adminLevel(server, target)) return refused(NOT_ALLOWED);
      const member = memberOf(server.state, target.id);
      // Only a literal true lifts the timeout, and that branch ignores the minutes altogether.
      if (req.json?.remove === true) member.communicationRestriction = null;
      else {
        const minutes = Number(req.json?.minutes);
        // Returns before anything is stored, pushed or logged, so a refused length leaves an
        // earlier timeout as it was. Missing minutes become NaN, which the list does not contain.
        if (!TIMEOUT_MINUTES.includes(minutes)) return bad('Недопустимый срок.');
        const reason = typeof req.json?.reason === 'string' ? req.json.reason.slice(0, 500) : '';
        // The end is an absolute ISO time: 15 minutes give 15 * 60000 = 900000 ms from now. For 0
        // no date is worked out.
        member.communicationRestriction = { until: minutes === 0 ? '' : new Date(Date.now() + minutes * 60_000).toISOString(), reason };
      }
      // Goes to the target alone, after the record has changed. When a timeout is lifted the
      // pushed restriction is null.
      server.push({ type: 'communication-restriction', restriction: member.communicationRestriction } as never, target.id);
      logAdminAction(server, actor, { category: 'moderation', action: req.json?.remove === true ? 'timeout_removed' : 'timeout', target: target.username, details: { minutes: req.json?.minutes ?? null } });
      return { json: { ok: true, voiceDisconnected: memberRouteState(server).voiceDisconnected } };
    }),
  );

  server.route(
    'POST',
    '/api/admin/roles/assign',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      if (!adminPathPermits(server, actor, req.path, target)) return refused(NOT_ALLOWED);
      // null means no list was sent and is refused below, while an empty list is valid and takes
      // all roles away. Ids become text so that they can match the stored role ids.
      const given = Array.isArray(req.json?.roleIds) ? (req.json.roleIds as unknown[]).map(String) : null;
      if (!given) return bad('Нужен список ролей.');
      // Roles deleted meanwhile are dropped rather than refused.
      const ids = given.filter((id) => server.state.roles.some((role) => role.id === id));
      // Replaces the whole assignment instead of adding to it. With roles a and b existing, a
      // request for a, a, x stores just a, while the log entry keeps a, a.
      server.state.roleAssignments.set(target.id, [...new Set<string>(ids)]);
      logAdminAction(server, actor, { category: 'roles', action: 'roles_assigned', target: target.username, details: { roleIds: ids } });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/admin/roles/save',
    withActor((req, actor) => {
      if (!adminPathPermits(server, actor, req.path)) return refused(NOT_ALLOWED);
      const list = Array.isArray(req.json?.roles) ? (req.json.roles as Array<Record<string, unknown>>) : null;
      if (!list || list.length > 50) return bad('Не больше 50 ролей.');
      // The position comes from the place in the sent list, so reordering the list reorders the
      // roles. A null entry does not throw: it ends up without an id and fails the check below.
      const roles = list.map((role, index) => ({
        id: String(role?.id ?? ''),
        name: typeof role?.name === 'string' ? role.name.trim() : '',
        color: typeof role?.color === 'string' ? role.color : '',
        position: index,
      }));
      // The color needs # and exactly six hex digits, in either case; #fff is refused. The name
      // length is measured after trimming.
      const invalid = roles.some((role) => !role.id || !role.name || role.name.length > 60 || !/^#[0-9a-f]{6}$/i.test(role.color));
      // A repeated id makes the Set smaller than the list. One bad role refuses the whole save,
      // before the store is touched.
      if (invalid || new Set(roles.map((role) => role.id)).size !== roles.length) return bad('У каждой роли должны быть название и корректный цвет.');
      // Swaps the contents in place, so code that already holds this array sees the new roles.
      server.state.roles.splice(0, server.state.roles.length, ...roles);
      const kept = new Set(roles.map((role) => role.id));
      // Takes removed roles away from their holders, so no assignment points to a role that is
      // gone. Setting a key that already exists is fine while iterating over a Map.
      for (const [userId, roleIds] of server.state.roleAssignments) server.state.roleAssignments.set(userId, roleIds.filter((id) => kept.has(id)));
      logAdminAction(server, actor, { category: 'roles', action: 'roles_saved', target: '', details: { count: roles.length } });
      return { json: { ok: true, roles } };
    }),
  );

  // Registers one handler under two paths; `field` picks the member property and also the logged
  // action, such as moderator_set. Anything except a literal true switches the flag off.
  const flag = (path: string, field: 'moderator' | 'archivist') =>
    server.route(
      'POST',
      path,
      withActor((req, actor, target) => {
        if (!target) return bad('Участник не найден.');
        if (!adminPathPermits(server, actor, req.path, target)) return refused(NOT_ALLOWED);
        memberOf(server.state, target.id)[field] = req.json?.enabled === true;
        logAdminAction(server, actor, { category: 'roles', action: `${field}_set`, target: target.username, details: { enabled: req.json?.enabled === true } });
        return { json: { ok: true } };
      }),
    );
  flag('/api/admin/moderator/set', 'moderator');
  flag('/api/admin/archivist/set', 'archivist');

  server.route(
    'POST',
    '/api/admin/administrator/set',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      if (!adminPathPermits(server, actor, req.path, target)) return refused(NOT_ALLOWED);
      const keys = Array.isArray(req.json?.permissions) ? req.json.permissions.map(String) : null;
      if (!keys) return bad('Нужен список прав.');
      // The sent list becomes the full set of permissions, so leaving a key out revokes it and an
      // empty list revokes them all.
      memberOf(server.state, target.id).adminPermissions = [...new Set<string>(keys)];
      logAdminAction(server, actor, { category: 'roles', action: 'administrator_set', target: target.username, details: { permissions: keys } });
      return { json: { ok: true } };
    }),
  );

  server.route('GET', '/api/badges', withActor(() => ({ json: badgeData(server) })));

  // Evaluated on each request, so a permission granted or revoked through the administrator route
  // counts from the next call. Saving badges and uploading pictures use this rule; assigning
  // badges goes through `adminPathPermits` instead.
  const badgeWriter = (actor: FakeUser) => actor.role === 'admin' || memberOf(server.state, actor.id).adminPermissions.includes('customization');

  server.route(
    'POST',
    '/api/admin/badges/save',
    withActor((req, actor) => {
      if (!badgeWriter(actor)) return refused(NOT_ALLOWED);
      const id = typeof req.json?.id === 'string' ? req.json.id.trim() : '';
      if (!id) return bad('Нужен идентификатор значка.');
      // Handled before the name checks, since a delete needs only the id. The badge also leaves
      // every holder's list, and an unknown id simply answers the unchanged data.
      if (req.json?.action === 'delete') {
        server.state.badges = server.state.badges.filter((badge) => badge.id !== id);
        for (const [userId, ids] of server.state.badgeAssignments) server.state.badgeAssignments.set(userId, ids.filter((held) => held !== id));
        return { json: badgeData(server) };
      }
      const name = typeof req.json?.name === 'string' ? req.json.name.trim() : '';
      if (!name || name.length > 60) return bad('Название значка — от 1 до 60 символов.');
      const description = typeof req.json?.description === 'string' ? req.json.description : '';
      if (description.length > 500) return bad('Описание — не больше 500 символов.');
      const image = typeof req.json?.image === 'string' ? req.json.image : '';
      // A picture has to be uploaded first: only a url answered by the image route is accepted
      // here.
      if (image && !badgePictures(server).has(image)) return bad('Изображение значка не найдено.');
      const record = { id, name, description, image };
      const at = server.state.badges.findIndex((badge) => badge.id === id);
      // An existing badge keeps its place in the list and any extra fields it has; the four sent
      // ones overwrite the old values.
      if (at >= 0) server.state.badges[at] = { ...server.state.badges[at], ...record };
      else server.state.badges.push(record);
      return { json: badgeData(server) };
    }),
  );

  server.route('POST', '/api/admin/badges/image', (req) => {
    const actor = users().find((user) => user.id === req.userId);
    if (!actor) return unauthorized;
    if (!badgeWriter(actor)) return refused(NOT_ALLOWED);
    let png: PNG;
    try {
      // Decoding serves as validation: pngjs throws on bytes it cannot read, and that becomes a
      // 400 instead of a failed request.
      png = PNG.sync.read(req.body);
    } catch {
      return bad('Нужно изображение PNG.');
    }
    if (png.width !== 256 || png.height !== 256) return bad('Изображение значка должно быть 256 × 256.');
    // 16 random bytes give 32 hex digits, which is exactly what the picture route's pattern
    // expects. Change the two together.
    const url = `/media/badges/${randomBytes(16).toString('hex')}.png`;
    badgePictures(server).set(url, req.body);
    return { json: { url } };
  });

  server.route('GET', /^\/media\/badges\/[0-9a-f]{32}\.png$/, (req) => {
    const body = badgePictures(server).get(req.path);
    return body ? { headers: { 'content-type': 'image/png' }, body } : { status: 404, json: { error: 'Not found' } };
  });

  server.route(
    'POST',
    '/api/admin/badges/assign',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      if (!adminPathPermits(server, actor, req.path, target)) return refused(NOT_ALLOWED);
      const ids = Array.isArray(req.json?.badgeIds) ? req.json.badgeIds.map(String) : null;
      // Unlike role assignment, one unknown id refuses the whole list here, so the holder's badges
      // stay as they were.
      if (!ids || ids.some((id: string) => !server.state.badges.some((badge) => badge.id === id))) return bad('Неизвестный значок.');
      server.state.badgeAssignments.set(target.id, [...new Set<string>(ids)]);
      logAdminAction(server, actor, { category: 'badges', action: 'badges_assigned', target: target.username, details: { badgeIds: ids } });
      return { json: { ok: true } };
    }),
  );
};
