// The fake community's machine health sample for the server status page, with
// a switch that makes it answer 404 (no measurement service), 403 or 500.
import type { FakeServer, RouteModule } from '../server';
import { adminActor, isReply } from './admin-rules';

/**
 * While `failure` is null the sample is answered; otherwise the route answers with that status.
 */
interface ServerStatusState {
  sample: Record<string, unknown>;
  failure: 404 | 403 | 500 | null;
}

/**
 * Memory, disk and traffic totals are in bytes, so 16 * GIB is 17179869184.
 */
const GIB = 1024 ** 3;

/**
 * Filled with a healthy sample on first use. The same object comes back afterwards, so a test can
 * change the sample or the failure between two requests.
 */
export function serverStatusState(server: FakeServer): ServerStatusState {
  const extra = server.state.extra as { serverStatus?: ServerStatusState };
  extra.serverStatus ??= {
    failure: null,
    sample: {
      uptime: 90_061,
      cpu: { percent: 23.4, cores: 8 },
      memory: { percent: 61.2, used: 9.8 * GIB, total: 16 * GIB, available: 6.2 * GIB, swapUsed: 0.5 * GIB, swapTotal: 4 * GIB },
      disk: { percent: 47.5, used: 228 * GIB, total: 480 * GIB, available: 252 * GIB },
      network: {
        download: 1_843_200,
        upload: 412_000,
        interfaces: [
          { name: 'eth0', download: 1_800_000, upload: 400_000, received: 812 * GIB, sent: 96 * GIB },
          { name: 'wg0', download: 43_200, upload: 12_000, received: 3.5 * GIB, sent: 1.2 * GIB },
        ],
      },
    },
  };
  return extra.serverStatus;
}

export const serverStatusRoutes: RouteModule = (server) => {
  server.route('GET', '/api/admin/server-status', (req) => {
    const actor = adminActor(server, req);
    // adminActor yields either the actor or a finished refusal. The refusal goes out first, so the
    // failure switch only shows to those who pass the admin check.
    if (isReply(actor)) return actor;
    const state = serverStatusState(server);
    if (state.failure === 404) return { status: 404, json: { error: 'Не найдено.' } };
    if (state.failure === 403) return { status: 403, json: { error: 'Недостаточно прав.' } };
    if (state.failure === 500) return { status: 500, json: { error: 'Сбой замера.' } };
    // The sample is spread last, so a `sampledAt` put into it replaces the current time.
    return { json: { sampledAt: new Date().toISOString(), ...state.sample } };
  });
};
