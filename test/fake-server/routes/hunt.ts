// Hunt rounds a test sets up: drops on chosen spots, the first claim wins and
// later ones are refused with "Уже убежал!". The state is the one the shell
// route answers (`shellState(server).hunt`).
import type { FakeServer, RouteModule } from '../server';
import { shellState } from './shell';

interface FakeHuntDrop {
  id: string;
  spotId: string;
  /** Who caught it, once caught. */
  winner?: number;
}

interface HuntRoundState {
  round: number;
  expiresAt: number;
  awarded: number;
  drops: FakeHuntDrop[];
}

function roundState(server: FakeServer): HuntRoundState {
  const extra = server.state.extra as { huntRound?: HuntRoundState };
  extra.huntRound ??= { round: 0, expiresAt: 0, awarded: 10, drops: [] };
  return extra.huntRound;
}

function publish(server: FakeServer): void {
  const round = roundState(server);
  const open = round.drops.filter((drop) => drop.winner === undefined);
  shellState(server).hunt = {
    active: true,
    remaining: open.length > 0,
    round: round.round,
    expiresAt: round.expiresAt,
    drops: open.map(({ id, spotId }) => ({ id, spotId })),
  };
}

/** Starts a round with drops on the given spots (ids `drop-1`, `drop-2`, …). */
export function startHuntRound(server: FakeServer, spotIds: string[], { expiresInMs = 3_600_000, awarded = 10 } = {}): string[] {
  const round = roundState(server);
  round.round += 1;
  round.expiresAt = Date.now() + expiresInMs;
  round.awarded = awarded;
  round.drops = spotIds.map((spotId, i) => ({ id: `drop-${round.round}-${i + 1}`, spotId }));
  publish(server);
  return round.drops.map((drop) => drop.id);
}

/** Another member catches a drop first. */
export function claimHuntDropAs(server: FakeServer, userId: number, dropId: string): boolean {
  const drop = roundState(server).drops.find((entry) => entry.id === dropId);
  if (!drop || drop.winner !== undefined) return false;
  drop.winner = userId;
  publish(server);
  return true;
}

export const huntRoutes: RouteModule = (server) => {
  server.route('POST', '/api/mascot-hunt/claim', (req) => {
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    const dropId = String(req.json?.dropId ?? '');
    if (!claimHuntDropAs(server, req.userId, dropId)) return { status: 409, json: { error: 'Уже убежал!' } };
    return { json: { serverTime: Date.now(), ...shellState(server).hunt, awarded: roundState(server).awarded } };
  });
};
