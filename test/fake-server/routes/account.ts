// Account changes of the settings page: the login name and the password of the
// signed-in user. `setAccountRoutesMissing` makes both answer 404, as a server
// without them does.
import type { FakeServer, FakeRequest, RouteModule } from '../server';

/**
 * Three to eighty Latin or Russian letters, digits, underscores, dots or hyphens, with no spaces.
 * Ё and ё are listed separately because they lie outside the А-Я and а-я ranges.
 */
const NAME_RULE = /^[A-Za-zА-Яа-яЁё0-9_.-]{3,80}$/;

/**
 * The flag is kept in the server's own state and read on each request, so it can be switched on a
 * running server and doesn't carry over to another one.
 */
export function setAccountRoutesMissing(server: FakeServer, missing: boolean): void {
  server.state.extra.accountRoutesMissing = missing;
}

export const accountRoutes: RouteModule = (server) => {
  const missing = () => server.state.extra.accountRoutesMissing === true;
  // A request without a session has a null user id, matches nobody and ends up as null, which both
  // routes turn into 401.
  const userOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId) ?? null;

  server.route('POST', '/api/account/change-username', (req) => {
    if (missing()) return { status: 404, json: { error: 'Not found' } };
    const user = userOf(req);
    if (!user) return { status: 401, json: { error: 'Требуется вход.' } };
    // A missing or non-string name becomes an empty string, which the name rule refuses with 400
    // instead of trim throwing.
    const username = typeof req.json?.username === 'string' ? req.json.username.trim() : '';
    // The password is compared before the name is judged, so a wrong password answers 403 even
    // when the name is invalid too.
    if (req.json?.oldPassword !== user.password) return { status: 403, json: { error: 'Неверный текущий пароль.' } };
    if (!NAME_RULE.test(username)) return { status: 400, json: { error: 'Недопустимое имя пользователя.' } };
    // The member's own record is skipped, so changing only the case, from tester to Tester, is
    // allowed. For anyone else's name, case makes no difference.
    if (server.state.users.some((u) => u.id !== user.id && u.username.toLowerCase() === username.toLowerCase())) {
      return { status: 400, json: { error: 'Это имя уже занято.' } };
    }
    user.username = username;
    // The name may be held a second time in the member's me record. Both copies are changed
    // together; otherwise that record would go on showing the old name.
    const me = server.state.me.get(user.id) as { user?: { username?: string } } | undefined;
    if (me?.user) me.user.username = username;
    return { json: { ok: true } };
  });

  server.route('POST', '/api/account/change-password', (req) => {
    if (missing()) return { status: 404, json: { error: 'Not found' } };
    const user = userOf(req);
    if (!user) return { status: 401, json: { error: 'Требуется вход.' } };
    if (req.json?.oldPassword !== user.password) return { status: 403, json: { error: 'Неверный текущий пароль.' } };
    const next = req.json?.newPassword;
    // Both limits are inclusive: 8 and 128 characters pass, 7 and 129 are refused. The type check
    // comes first, so length is read only from a string.
    if (typeof next !== 'string' || next.length < 8 || next.length > 128) {
      return { status: 400, json: { error: 'Пароль должен содержать от 8 до 128 символов.' } };
    }
    user.password = next;
    return { json: { ok: true } };
  });
};
