// The character tools of the fake community: a character created for a
// player, points and experience, the level-up rule, and the removal of a
// form level, an ability slot or a trait. Characters are the shared records.
import type { FakeCharacter, FakeReply, FakeRequest, FakeUser, RouteModule } from '../server';
import { adminActor, isReply, logAdminAction } from './admin-rules';

type Plain = Record<string, any>;
const ok: FakeReply = { json: { ok: true } };
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });
/**
 * A missing sheet is created on the character itself, so what callers write to the returned object
 * stays on the shared record.
 */
const sheetOf = (character: FakeCharacter): Plain => ((character.sheet ??= {}) as Plain);
/**
 * Keeps NaN out of the counters: undefined and "abc" count as 0, "12" as 12.
 */
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export const adminCharacterRoutes: RouteModule = (server) => {
  /** The actor and the named character, or the reply that refuses the request. */
  const write = (handler: (req: FakeRequest, actor: FakeUser, character: FakeCharacter) => FakeReply) => (req: FakeRequest): FakeReply => {
    // The permission check runs before the lookup, so a refused caller gets the same answer for
    // existing and unknown characters.
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    // Compared as text, so a request may send 5 or "5".
    const character = server.state.characters.find((entry) => String(entry.id) === String(req.json?.characterId));
    if (!character) return { status: 404, json: { error: 'Персонаж не найден.' } };
    const reply = handler(req, actor, character);
    // Handlers leave out the status on success, so a missing one counts as 200. Only successes are
    // logged, under the last part of the path: /api/admin/give-exp gives "give-exp".
    if ((reply.status ?? 200) === 200) logAdminAction(server, actor, { category: 'characters', action: req.path.replace('/api/admin/', ''), target: character.name });
    return reply;
  };
  // Accepts real numbers only, so "5" gives null. Zero, fractions and negative values pass, which
  // is why callers compare with null instead of testing for truth.
  const finiteAmount = (req: FakeRequest) => (typeof req.json?.amount === 'number' && Number.isFinite(req.json.amount) ? (req.json.amount as number) : null);

  server.route('POST', '/api/admin/create-character', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const name = typeof req.json?.name === 'string' ? req.json.name.trim() : '';
    if (!name) return bad('Укажите имя персонажа.');
    const owner = server.state.users.find((user) => user.id === Number(req.json?.userId));
    if (!owner) return bad('Владелец не найден.');
    const text = (key: string) => (typeof req.json?.[key] === 'string' ? req.json[key] : '');
    // One above the highest numeric id: 3 and 7 give 8, and an empty list gives 1 through the
    // leading 0. Ids that are not numeric are filtered out, since a single NaN would make the
    // maximum NaN.
    const id = Math.max(0, ...server.state.characters.map((entry) => Number(entry.id)).filter(Number.isFinite)) + 1;
    // Pushed into the shared array, so other routes see it at once. The owner's id is stored under
    // both `ownerId` and `userId`.
    server.state.characters.push({
      id,
      ownerId: owner.id,
      userId: owner.id,
      name,
      points: 0,
      sheet: { race: text('race'), age: text('age'), height: text('height'), weight: text('weight'), level: 1, exp: 0, totalPoints: 0, forms: {}, traits: [] },
      slots: [],
    });
    // This route does not go through `write`, which needs an existing character, so it logs for
    // itself.
    logAdminAction(server, actor, { category: 'characters', action: 'create-character', target: name });
    return { json: { ok: true, id } };
  });

  server.route(
    'POST',
    '/api/admin/give-points',
    write((req, _actor, character) => {
      const amount = finiteAmount(req);
      if (amount === null) return bad('Некорректное количество.');
      // A negative amount lowers the balance.
      character.points = numberOf(character.points) + amount;
      return ok;
    }),
  );
  server.route(
    'POST',
    '/api/admin/give-exp',
    write((req, _actor, character) => {
      const amount = finiteAmount(req);
      if (amount === null) return bad('Некорректное количество.');
      const sheet = sheetOf(character);
      sheet.exp = numberOf(sheet.exp) + amount;
      return ok;
    }),
  );
  server.route(
    'POST',
    '/api/admin/level-up',
    write((_req, _actor, character) => {
      const sheet = sheetOf(character);
      // Each call buys one level for 20 experience and the rest carries over: from level 1 with
      // 45, two calls give level 3 with 5 left, and a third is refused.
      if (numberOf(sheet.exp) < 20) return { status: 409, json: { error: 'Недостаточно опыта для повышения уровня.' } };
      // A sheet without a level counts as level 1, so its first level-up gives 2.
      sheet.level = numberOf(sheet.level ?? 1) + 1;
      sheet.exp = numberOf(sheet.exp) - 20;
      // The 3 points go to the sheet's total and to the character's balance alike; give-points
      // changes only the balance.
      sheet.totalPoints = numberOf(sheet.totalPoints) + 3;
      character.points = numberOf(character.points) + 3;
      return ok;
    }),
  );
  server.route(
    'POST',
    '/api/admin/set-form-level',
    write((req, _actor, character) => {
      const sheet = sheetOf(character);
      // The form's key stays with level 0 and the other forms are kept: { a: 2, b: 1 } with form a
      // becomes { a: 0, b: 1 }.
      sheet.forms = { ...(sheet.forms ?? {}), [String(req.json?.formId)]: 0 };
      return ok;
    }),
  );
  server.route(
    'POST',
    '/api/admin/remove-slot',
    write((req, _actor, character) => {
      const slots = Array.isArray(character.slots) ? (character.slots as Plain[]) : [];
      const slot = slots.find((entry) => entry.slotId === req.json?.slotId);
      if (!slot) return { status: 404, json: { error: 'Слот не найден.' } };
      // Empties the slot object in place, keeping its id and system type so that it can still be
      // found. `Object.keys` returns a fixed list, so deleting during the loop is fine.
      for (const key of Object.keys(slot)) if (key !== 'slotId' && key !== 'systemType') delete slot[key];
      // Must follow the loop, which also deletes the old status.
      slot.status = 'empty';
      return ok;
    }),
  );
  server.route(
    'POST',
    '/api/admin/remove-trait',
    write((req, _actor, character) => {
      const sheet = sheetOf(character);
      const traits = Array.isArray(sheet.traits) ? (sheet.traits as Plain[]) : [];
      // Checked first because the filter below would not show whether anything matched.
      if (!traits.some((entry) => entry.id === req.json?.userTraitId)) return { status: 404, json: { error: 'Трейт не найден.' } };
      sheet.traits = traits.filter((entry) => entry.id !== req.json?.userTraitId);
      return ok;
    }),
  );
};
