// Member standing on the fake server: moderation timeouts, community roles,
// moderator, archivist and administrator flags, and badge awards. Every change
// lands in the shared member records, so the next /api/me shows it.
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { memberOf, type FakeUser } from '../state';
import { FORBIDDEN_TEXT, adminLevel, adminPathPermits, logAdminAction } from './admin-rules';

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

export function memberRouteState(server: FakeServer): MemberRouteState {
  const extra = server.state.extra as { members?: MemberRouteState };
  extra.members ??= { voiceDisconnected: true };
  return extra.members;
}

export const memberRoutes: RouteModule = (server) => {
  memberRouteState(server);
  const users = () => server.state.users;
  const withActor = (handler: (req: FakeRequest, actor: FakeUser, target: FakeUser | undefined) => FakeReply) => (req: FakeRequest): FakeReply => {
    const actor = users().find((user) => user.id === req.userId);
    if (!actor) return unauthorized;
    const target = users().find((user) => user.id === Number(req.json?.userId));
    return handler(req, actor, target);
  };

  server.route(
    'POST',
    '/api/moderation/timeout',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      if (target.id === actor.id) return refused(NOT_ON_SELF);
      if (adminLevel(server, actor) <= adminLevel(server, target)) return refused(NOT_ALLOWED);
      const member = memberOf(server.state, target.id);
      if (req.json?.remove === true) member.communicationRestriction = null;
      else {
        const minutes = Number(req.json?.minutes);
        if (!TIMEOUT_MINUTES.includes(minutes)) return bad('Недопустимый срок.');
        const reason = typeof req.json?.reason === 'string' ? req.json.reason.slice(0, 500) : '';
        member.communicationRestriction = { until: minutes === 0 ? '' : new Date(Date.now() + minutes * 60_000).toISOString(), reason };
      }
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
      const given = Array.isArray(req.json?.roleIds) ? (req.json.roleIds as unknown[]).map(String) : null;
      if (!given) return bad('Нужен список ролей.');
      // Roles deleted meanwhile are dropped rather than refused.
      const ids = given.filter((id) => server.state.roles.some((role) => role.id === id));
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
      const roles = list.map((role, index) => ({
        id: String(role?.id ?? ''),
        name: typeof role?.name === 'string' ? role.name.trim() : '',
        color: typeof role?.color === 'string' ? role.color : '',
        position: index,
      }));
      const invalid = roles.some((role) => !role.id || !role.name || role.name.length > 60 || !/^#[0-9a-f]{6}$/i.test(role.color));
      if (invalid || new Set(roles.map((role) => role.id)).size !== roles.length) return bad('У каждой роли должны быть название и корректный цвет.');
      server.state.roles.splice(0, server.state.roles.length, ...roles);
      const kept = new Set(roles.map((role) => role.id));
      for (const [userId, roleIds] of server.state.roleAssignments) server.state.roleAssignments.set(userId, roleIds.filter((id) => kept.has(id)));
      logAdminAction(server, actor, { category: 'roles', action: 'roles_saved', target: '', details: { count: roles.length } });
      return { json: { ok: true, roles } };
    }),
  );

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
      memberOf(server.state, target.id).adminPermissions = [...new Set<string>(keys)];
      logAdminAction(server, actor, { category: 'roles', action: 'administrator_set', target: target.username, details: { permissions: keys } });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'GET',
    '/api/badges',
    withActor(() => {
      const assignments: Record<string, string[]> = {};
      for (const [id, badgeIds] of server.state.badgeAssignments) assignments[String(id)] = [...badgeIds];
      return { json: { badges: server.state.badges.map((badge) => ({ ...badge })), assignments } };
    }),
  );

  server.route(
    'POST',
    '/api/admin/badges/assign',
    withActor((req, actor, target) => {
      if (!target) return bad('Участник не найден.');
      if (!adminPathPermits(server, actor, req.path, target)) return refused(NOT_ALLOWED);
      const ids = Array.isArray(req.json?.badgeIds) ? req.json.badgeIds.map(String) : null;
      if (!ids || ids.some((id: string) => !server.state.badges.some((badge) => badge.id === id))) return bad('Неизвестный значок.');
      server.state.badgeAssignments.set(target.id, [...new Set<string>(ids)]);
      logAdminAction(server, actor, { category: 'badges', action: 'badges_assigned', target: target.username, details: { badgeIds: ids } });
      return { json: { ok: true } };
    }),
  );
};
