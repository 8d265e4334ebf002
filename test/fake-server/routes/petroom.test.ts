/*
 * Drives the pet room and the mascot hunt over real HTTP against a fake server started anew for
 * each test. The login in `beforeEach` leaves the session cookie that `call` sends along, so it
 * has to finish before a test makes its first request. Tests set the scene by changing server
 * state directly through `setPet`, `setPetRoomClock` and `startHuntRound`, then check what the
 * routes answer. Nothing waits for real time: moving the room's clock is enough to end a sleep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { claimHuntDropAs, huntRoutes, startHuntRound } from './hunt';
import { petRoomRoutes, petRoomState, setPet, setPetRoomClock } from './petroom';
import { shellRoutes } from './shell';

describe('pet room and hunt routes', () => {
  let server: FakeServer;
  let cookie: string;
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(server.origin + path, { method: body === undefined ? 'GET' : 'POST', headers: { cookie }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, petRoomRoutes, huntRoutes] });
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }) });
    // A Cookie request header carries only the `name=value` pair, so the attributes after the
    // first semicolon are cut off.
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  it('applies an action once per clientActionId and refuses with 409', async () => {
    setPet(server, SEEDED_USER.id, { hunger: 50, balance: 5 });
    const feed = { action: 'feed', clientActionId: 'a-1' };
    const first = await call('/api/pet-room/action', feed);
    // Feeding costs 2 and adds 30: balance 5 - 2 = 3, hunger 50 + 30 = 80. The repeat below must
    // show the same numbers; applied twice they would be 1 and 100.
    expect(first.json).toMatchObject({ balance: 3, pet: { hunger: 80 }, notice: expect.any(String), levelsGained: 0 });
    const again = await call('/api/pet-room/action', feed);
    expect(again.json.pet.hunger).toBe(80);
    expect(again.json.balance).toBe(3);
    setPet(server, SEEDED_USER.id, { hunger: 100 });
    expect(await call('/api/pet-room/action', { action: 'feed', clientActionId: 'a-2' })).toEqual({ status: 409, json: { error: 'Маскот уже сыт.' } });
    expect((await call('/api/pet-room/action', { action: 'rename', name: '  ', clientActionId: 'a-3' })).status).toBe(409);
  });

  it('sleeps a minute of the server clock, gains levels and answers 404 without the room', async () => {
    setPet(server, SEEDED_USER.id, { energy: 20, xp: 45 });
    const start = petRoomState(server).clock;
    const slept = await call('/api/pet-room/action', { action: 'sleep', clientActionId: 's-1' });
    expect(slept.json.pet.sleepUntil).toBe(start + 60_000);
    expect((await call('/api/pet-room/action', { action: 'pet', clientActionId: 's-2' })).status).toBe(409);
    // Sleep ends once the clock equals `sleepUntil`, so this is the earliest moment that wakes the
    // mascot. The read that follows is what fills the energy.
    setPetRoomClock(server, start + 60_000);
    const awake = await call('/api/pet-room');
    expect(awake.json.pet).toMatchObject({ energy: 100 });
    expect(awake.json.pet.sleepUntil).toBeUndefined();
    const trained = await call('/api/pet-room/action', { action: 'train', clientActionId: 't-1' });
    // 45 + 25 for training makes 70 experience; leaving level 1 takes 50, so 20 remain at level 2.
    expect(trained.json).toMatchObject({ levelsGained: 1, pet: { level: 2, xp: 20 } });
    petRoomState(server).missing = true;
    expect((await call('/api/pet-room')).status).toBe(404);
  });

  it('hunt: quiet by default; the first claim wins, later ones are refused', async () => {
    expect((await call('/api/mascot-hunt')).json).toMatchObject({ active: false, drops: [] });
    const [one, two] = startHuntRound(server, ['home-1', 'home-2']);
    expect((await call('/api/mascot-hunt')).json.drops).toEqual([{ id: one, spotId: 'home-1' }, { id: two, spotId: 'home-2' }]);
    const won = await call('/api/mascot-hunt/claim', { dropId: one });
    expect(won.json).toMatchObject({ awarded: 10, drops: [{ id: two, spotId: 'home-2' }] });
    expect(await call('/api/mascot-hunt/claim', { dropId: one })).toEqual({ status: 409, json: { error: 'Уже убежал!' } });
    // Another member takes the second drop, so the seeded user's own first claim on it is refused
    // too.
    expect(claimHuntDropAs(server, 99, two)).toBe(true);
    expect((await call('/api/mascot-hunt/claim', { dropId: two })).status).toBe(409);
    expect((await call('/api/mascot-hunt')).json).toMatchObject({ remaining: false, drops: [] });
  });
});
