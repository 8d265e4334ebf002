/*
 * Drives the New Year routes over HTTP against a fake server started anew for each test, and
 * checks both the answers and the stored state. A test first shapes that state through helpers
 * such as wishesOf, setFestPass, addInventory and storedTree, then sends requests as the logged-in
 * seeded user. The helpers work on the records the handlers themselves use, so a change made here
 * shows in the next answer. Refused and repeated requests are sent next to the allowed ones,
 * because they must leave balance, stock and inventory as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { addUser } from '../state';
import { addInventory, newyearRoutes, newyearState, setFestPass, storedTree, wishesOf } from './newyear';
import { shellRoutes, shellState } from './shell';

describe('newyear routes', () => {
  let server: FakeServer;
  let cookie: string;
  // A missing body makes a GET, a given one a POST. The cookie is read at call time, so the value
  // set in beforeEach is the one sent. The answer is parsed as JSON whatever its status, so
  // refusals can be compared by their error text.
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(server.origin + path, { method: body === undefined ? 'GET' : 'POST', headers: { cookie }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, newyearRoutes] });
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }) });
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  it('answers quietly without a scenario', async () => {
    // With no slots there is no free place, so canDecorate is false. toEqual also pins that no
    // post key appears while there are no cards.
    expect((await call('/api/newyear')).json).toEqual({
      tree: { gifts: [], ornaments: [], slots: [], garlands: {}, ornamentStock: {}, canDecorate: false, canAddGarland: true, ownGarland: '' },
    });
    const hunt = await call('/api/mascot-hunt');
    expect(hunt.json).toMatchObject({ active: false, remaining: false, round: '', drops: [] });
    expect(typeof hunt.json.serverTime).toBe('number');
  });

  it('a draw is charged once per requestId; a repeat answers the stored result; too little balance is refused', async () => {
    // Ten draws cost 10 × 160 = 1600, so 2000 covers one batch and leaves 400, too little for the
    // second.
    wishesOf(server, SEEDED_USER.id).balance = 2000n;
    const first = await call('/api/newyear/wishes/draw', { count: 10, requestId: 'r1' });
    expect(first.status).toBe(200);
    expect(first.json.rewards).toHaveLength(10);
    expect(first.json.balance).toBe('400');
    const again = await call('/api/newyear/wishes/draw', { count: 10, requestId: 'r1' });
    expect(again.json).toEqual(first.json);
    expect(wishesOf(server, SEEDED_USER.id).balance).toBe(400n);
    const refused = await call('/api/newyear/wishes/draw', { count: 10, requestId: 'r2' });
    expect(refused).toEqual({ status: 400, json: { error: 'Недостаточно PrimoMurr.' } });
    expect((await call('/api/newyear/wishes/inventory')).json.items).toHaveLength(10);
  });

  it('claims once per completed task, daily by its day', async () => {
    // The two claimable quests carry 50 and 10 xp, which makes the 60 expected at the end; quest x
    // is unfinished and must add nothing.
    setFestPass(server, SEEDED_USER.id, {
      weeks: [{ number: 1, status: 'active', quests: [{ id: 'w', completed: true, claimed: false, xp: 50 }, { id: 'x', completed: false, claimed: false, xp: 5 }] }],
      daily: { day: 'd1', status: 'active', quests: [{ id: 'd', completed: true, claimed: false, xp: 10 }] },
      frames: ['01-evergreen'],
    });
    expect((await call('/api/newyear/pass/claim', { kind: 'weekly', id: 'w' })).status).toBe(200);
    expect((await call('/api/newyear/pass/claim', { kind: 'weekly', id: 'w' })).status).toBe(409);
    expect((await call('/api/newyear/pass/claim', { kind: 'weekly', id: 'x' })).status).toBe(409);
    // A daily claim for another day finds no quests, so it gets the same 409 as a claimed one and
    // leaves d open for the right day.
    expect((await call('/api/newyear/pass/claim', { kind: 'daily', id: 'd', day: 'other' })).status).toBe(409);
    expect((await call('/api/newyear/pass/claim', { kind: 'daily', id: 'd', day: 'd1' })).status).toBe(200);
    const pass = (await call('/api/newyear/pass')).json;
    expect(pass).toMatchObject({ xp: 60, frames: ['01-evergreen'], equipped: { frame: null, nameplate: null } });
    expect(pass.claimed).toBeUndefined();
  });

  it('dismantles and redeems own instances only; a ticketless item is refused; an ornament ticket raises the stock', async () => {
    // The cocoa's value is 2^53 + 1, which a plain number would round to 9007199254740992. Getting
    // it back exactly shows that dismantling adds in BigInt.
    const [cocoa, cloud] = addInventory(server, SEEDED_USER.id, [
      { id: 'cocoa', name: 'Какао', rarity: 3, value: '9007199254740993' },
      { id: 'little-cloud', name: 'Облачко', rarity: 4, value: 40, customization: 'little-cloud' },
    ]);
    const [foreign] = addInventory(server, 99, [{ id: 'cocoa', name: 'Какао', rarity: 3, value: 15 }]);
    // One foreign id refuses the whole list. The cocoa stays in the inventory, which the
    // successful dismantling further down depends on.
    expect((await call('/api/newyear/wishes/disassemble', { instanceIds: [cocoa!.instanceId, foreign!.instanceId] })).status).toBe(403);
    expect((await call('/api/newyear/wishes/redeem', { instanceId: cocoa!.instanceId })).status).toBe(409);
    expect((await call('/api/newyear/wishes/redeem', { instanceId: foreign!.instanceId })).status).toBe(403);
    expect((await call('/api/newyear/wishes/redeem', { instanceId: cloud!.instanceId })).json).toEqual({ customization: { kind: 'ornament', name: 'Облачко' } });
    expect((shellState(server).newyear.tree as { ornamentStock?: Record<string, number> }).ornamentStock).toEqual({ 'little-cloud': 1 });
    expect((await call('/api/newyear/wishes/disassemble', { instanceIds: [cocoa!.instanceId] })).json).toEqual({ balance: '9007199254740993' });
    expect(newyearState(server).inventory.map((entry) => entry.instanceId)).toEqual([foreign!.instanceId]);
  });

  it('hangs one ornament a day on a free slot, themed ones from stock only, and one garland per member', async () => {
    const tree = storedTree(server);
    tree.slots = [{ x: 40, y: 30 }, { x: 60, y: 50 }];
    tree.ornaments = [{ id: 'o1', slot: 0, x: 40, y: 30, color: 'red', shape: 'ball', name: 'Ёлочка' }];
    const pushed: unknown[] = [];
    // The handlers look up server.push on each call, so replacing the property catches their
    // messages. bind keeps the original's receiver, and the wrapper still forwards to it.
    const push = server.push.bind(server);
    server.push = (message, to) => {
      pushed.push(message);
      push(message, to);
    };
    const ornament = { color: 'gold', shape: 'star', variant: 2, wish: 'Мира!', glow: 'blue' };
    expect((await call('/api/newyear/tree', { ...ornament, slot: 0 })).status).toBe(409);
    // The shape hans is not a basic one, so it needs stock, and there is none. The refusal does
    // not use up the day, which lets the next call succeed.
    expect((await call('/api/newyear/tree', { ...ornament, shape: 'hans', slot: 1 })).json).toEqual({ error: 'Такой игрушки нет в наличии.' });
    expect((await call('/api/newyear/tree', { ...ornament, slot: 1 })).status).toBe(200);
    // Slot 1 is taken by now as well, but the day check runs first and decides the message.
    expect((await call('/api/newyear/tree', { ...ornament, slot: 1 })).json).toEqual({ error: 'Сегодня ты уже украсил ёлку.' });
    const after = (await call('/api/newyear')).json.tree;
    // total counts ornaments hung through the route, so the one put in by the test is left out and
    // the result is 1, not 2.
    expect(after).toMatchObject({ total: 1, canDecorate: false, canAddGarland: true });
    expect(after.ornaments[1]).toMatchObject({ slot: 1, x: 60, y: 50, color: 'gold', shape: 'star', variant: 2, glow: 'blue', wish: 'Мира!', name: SEEDED_USER.username });
    expect((await call('/api/newyear/tree/garland', { color: 'purple' })).status).toBe(200);
    expect((await call('/api/newyear/tree/garland', { color: 'red' })).status).toBe(409);
    expect((await call('/api/newyear')).json.tree).toMatchObject({ canAddGarland: false, ownGarland: 'purple', garlands: { purple: 1 } });
    expect(pushed).toEqual([{ type: 'newyear-tree-update' }, { type: 'newyear-tree-update' }]);
  });

  it('cards: own unused gifts only, idempotent on clientId, read and claimed by the recipient once', async () => {
    const friend = addUser(server.state, { username: 'friend', password: 'pw' });
    const [gift] = addInventory(server, SEEDED_USER.id, [{ id: 'cocoa', name: 'Какао', rarity: 3, value: 15 }]);
    const [foreign] = addInventory(server, friend.id, [{ id: 'cocoa', name: 'Какао', rarity: 3, value: 15 }]);
    const card = { to: friend.id, title: 'Ура', body: 'Тепла!', anonymous: true, theme: 'snow', giftIds: [gift!.instanceId] };
    expect((await call('/api/newyear/cards/send', { ...card, giftIds: [foreign!.instanceId], clientId: 'x' })).status).toBe(409);
    const sent = await call('/api/newyear/cards/send', { ...card, clientId: 'c1' });
    // The name is hidden even from the sender, as wireCard masks an anonymous card for every
    // viewer.
    expect(sent.json.card).toMatchObject({ outgoing: true, fromName: 'Тайный Санта', toName: 'friend', gifts: [{ name: 'Какао', rarity: 3 }] });
    // The gift has already left the inventory, so a second real send would be refused. Finding the
    // clientId first is what returns the same card.
    expect((await call('/api/newyear/cards/send', { ...card, clientId: 'c1' })).json.card.id).toBe(sent.json.card.id);
    expect(newyearState(server).cards).toHaveLength(1);
    expect((await call('/api/newyear/cards')).json.sent).toHaveLength(1);
    // The caller is the sender, while reading and claiming belong to the recipient, so both calls
    // get 403.
    expect((await call('/api/newyear/cards/read', { id: sent.json.card.id })).status).toBe(403);
    expect((await call('/api/newyear/cards/claim-gift', { id: sent.json.card.id })).status).toBe(403);
  });

  it('the tutorial moves on only from its current step; the gift step credits 1600 once; the last step completes it', async () => {
    // Step 6 is the one that pays. Starting there covers the credit in the first valid call and
    // the completion in the second, when step 7 becomes 8.
    shellState(server).tutorial = { active: true, completed: false, step: 6, rewarded: false };
    expect((await call('/api/newyear/tutorial/advance', { step: 5 })).status).toBe(409);
    expect((await call('/api/newyear/tutorial/advance', { step: 6 })).json).toEqual({ active: true, completed: false, step: 7, rewarded: true });
    expect(wishesOf(server, SEEDED_USER.id).balance).toBe(1600n);
    expect((await call('/api/newyear/tutorial/advance', { step: 7 })).json).toMatchObject({ completed: true, active: false, step: 8 });
    expect((await call('/api/newyear/tutorial')).json).toMatchObject({ completed: true });
    expect(wishesOf(server, SEEDED_USER.id).balance).toBe(1600n);
  });
});
