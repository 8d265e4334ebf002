// Terms of use and registration, as the sign-in screen meets them.
import type { RouteModule } from '../server';

export const FAKE_TERMS_TEXT = 'Условия использования Вельтаро.\nУважайте других участников.';

export const signInRoutes: RouteModule = (server) => {
  const { state } = server;

  server.route('GET', '/api/terms', () => ({ json: { text: FAKE_TERMS_TEXT, version: 1 } }));

  server.route('POST', '/api/register', (req) => {
    const { username, password, acceptTerms } = req.json ?? {};
    // Only the boolean true counts as consent; the text 'true' or a 1 is refused. This comes
    // first, so missing consent is reported even when the login is missing too.
    if (acceptTerms !== true) return { status: 400, json: { error: 'Необходимо принять условия использования.' } };
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return { status: 400, json: { error: 'Укажите логин и пароль.' } };
    }
    // Logins differing only in case are the same: with `Anna` registered, `anna` gets the 409.
    if (state.users.some((user) => user.username.toLowerCase() === username.toLowerCase())) {
      return { status: 409, json: { error: 'Такой логин уже занят.' } };
    }
    // One above the highest id in use, or 1 when there are no users yet.
    const id = Math.max(0, ...state.users.map((user) => user.id)) + 1;
    state.users.push({ id, username, password, role: 'user' });
    return { json: { ok: true, id } };
  });
};
