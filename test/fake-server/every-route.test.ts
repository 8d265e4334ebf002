// The demo's server: every route module on one fake community, with nothing
// left out of the list.
import { afterEach, describe, expect, it } from 'vitest';
import { everyRouteModule } from './every-route';
import { SEEDED_USER, startFakeServer, type FakeServer, type RouteModule } from './server';

/**
 * Eager loading gives the exports of each file directly, with no import to await. Test files are
 * excluded because importing them would register their tests here as well.
 */
const routeFiles = import.meta.glob<Record<string, unknown>>(['./routes/*.ts', '!./routes/*.test.ts'], { eager: true });

/** Every route module that a file under routes/ exports, by its export name. */
function exportedRouteModules(): Map<string, RouteModule> {
  const found = new Map<string, RouteModule>();
  for (const exports of Object.values(routeFiles)) {
    for (const [name, value] of Object.entries(exports)) {
      // The name ending and the function type together pick out route modules: shellRoutes is
      // kept, while setAccountRoutesMissing from the same folder is a function but ends
      // differently. Exports sharing a name would count once.
      if (name.endsWith('Routes') && typeof value === 'function') found.set(name, value as RouteModule);
    }
  }
  return found;
}

describe('every route module', () => {
  const servers: FakeServer[] = [];
  afterEach(async () => {
    // Tests push each server as soon as it starts, so it is closed here even when a later
    // expectation fails.
    for (const server of servers.splice(0)) await server.close();
  });

  it('registers together, and the sample member signs in and reads /api/me', async () => {
    // The list is readonly, so it is spread into a fresh array for the server's options.
    const server = await startFakeServer({ routes: [...everyRouteModule] });
    servers.push(server);
    const login = await fetch(`${server.origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
    });
    expect(login.status).toBe(200);
    // Picks the session cookie by name and drops its attributes, so "veltaro.sid=abc; Path=/"
    // becomes "veltaro.sid=abc", the form a Cookie header takes.
    const session = login.headers.getSetCookie().find((line) => line.startsWith('veltaro.sid='))!.split(';')[0]!;
    const me = await fetch(`${server.origin}/api/me`, { headers: { cookie: session } });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { user: unknown }).user).toEqual({ id: 1, username: 'tester', role: 'user' });
  });

  it('leaves out no module of routes/: one not in the list is registered by one that is', async () => {
    // Modules are compared as function objects, not by name, so a listed module is recognised
    // whatever name it is exported under.
    const listed = new Set(everyRouteModule);
    const left = [...exportedRouteModules()].filter(([, mod]) => !listed.has(mod));
    // A new route module that is neither listed nor brought in by a listed one adds its name here
    // and fails the test. The sort makes the result independent of file order.
    expect(left.map(([name]) => name).sort()).toEqual(['aspectRoutes', 'characterDossierRoutes', 'characterSheetRoutes', 'heritageRoutes']);
    for (const [, mod] of left) {
      // Each leftover module gets a fresh server, so routes it adds before throwing can't affect
      // the next one. The error shows that at least one of its paths is already taken by a listed
      // module.
      const server = await startFakeServer({ routes: [...everyRouteModule] });
      servers.push(server);
      expect(() => mod(server)).toThrow(/is already registered/);
    }
  });
});
