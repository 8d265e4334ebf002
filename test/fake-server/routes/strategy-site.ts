// The community site as the strategy server's site sign-in sees it: the
// session cookie is `veltaro.sid`, sent after another cookie so that callers
// must pick it by name. /api/me is the server's own composed answer.
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../server';

export const SITE_SESSION_COOKIE = 'veltaro.sid';

export const strategySiteRoutes: RouteModule = (server) => {
  const { state } = server;

  server.route('POST', '/api/login', (req) => {
    const user = state.users.find((u) => u.username === req.json?.username && u.password === req.json?.password);
    if (!user) return { status: 401, json: { error: 'Неверное имя пользователя или пароль.' } };
    const sid = randomBytes(16).toString('hex');
    state.sessions.set(sid, user.id);
    req.res.setHeader('Set-Cookie', [
      'veltaro.theme=dark; Path=/',
      `${SITE_SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`,
    ]);
    return { json: { ok: true, user: { id: user.id, username: user.username } } };
  }, { replace: true });
};
