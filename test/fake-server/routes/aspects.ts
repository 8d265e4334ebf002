// Aspects of the fake community. The rows live on the shared characters
// records (`aspects`), so /api/me carries them and rolls read their bonus.
// Owners act for their characters; the game master (role `admin`) reviews
// and revokes. Actions carry the revision they were prepared on.
import type { FakeCharacter, FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { characterState } from './character-state';
import { createOperationLog, type OperationLog } from './operation-log';

/**
 * One of the two rows over which an aspect's level is spread. `points` is a whole number from 0 to
 * that level, and `skillKey` has the form "gold:g1", system before id.
 */
export interface FakeAspectRow {
  points: number;
  skillKey: string;
  formId: string;
  traitId: string;
}

/**
 * Kept on the character record. `revision` rises with each applied change, and `entries` is keyed
 * by category, so a character holds at most one aspect in each. `requests` keeps decided ones with
 * their final status; `history` has the newest first.
 */
export interface FakeAspects {
  revision: number;
  entries: Record<string, { aspectId: string; level: number; spent: number; rows: FakeAspectRow[] }>;
  requests: { id: string; category: string; status: string; aspectId: string; toLevel: number; cost: number }[];
  history: { id: string; at: string; type: string; aspectId?: string; amount?: number; reason?: string }[];
}

export interface AspectRouteState {
  catalog: { aspects: { id: string; title: string; category: string; attribute: string; requirements: string; spark: string; passive: string }[]; rules: string };
  /** aspect id -> unmet conditions */
  problems: Map<string, string[]>;
  /**
   * Remembers operations by id, so that a repeated action isn't applied again.
   */
  operations: OperationLog;
}

/**
 * `requirements` is text for display and isn't evaluated here. What blocks a request is the list
 * under the aspect's id in `problems`.
 */
const DEFAULT_CATALOG: AspectRouteState['catalog'] = {
  aspects: [
    { id: 'calm', title: 'Безмятежность', category: 'spiritual', attribute: 'Воля', requirements: 'Воля 10', spark: 'Тишина перед бурей.', passive: 'Спокойствие в споре.' },
    { id: 'fury', title: 'Ярость', category: 'spiritual', attribute: 'Сила', requirements: 'Сила 11', spark: 'Гнев как топливо.', passive: 'Не отступает.' },
    { id: 'body', title: 'Гибкость', category: 'physical', attribute: 'Ловкость', requirements: 'Ловкость 11', spark: 'Уход из-под удара.', passive: 'Лёгкий шаг.' },
    { id: 'stone', title: 'Стойкость', category: 'physical', attribute: 'Адаптация', requirements: 'Адаптация 10', spark: 'Камень не гнётся.', passive: 'Держит удар.' },
  ],
  rules: 'Аспекты открываются по заявке. Подробности — в документе [Правила](https://example.org/aspects).',
};

export function aspectState(server: FakeServer): AspectRouteState {
  const extra = server.state.extra as { aspectRoutes?: AspectRouteState };
  // The catalogue is cloned so that a change made to one server's copy doesn't reach the default
  // and the servers started later.
  extra.aspectRoutes ??= { catalog: structuredClone(DEFAULT_CATALOG), problems: new Map(), operations: createOperationLog() };
  return extra.aspectRoutes;
}

export function aspectsOf(character: FakeCharacter): FakeAspects {
  // Works on the character's own object and fills only what is missing, so writes to the result
  // are writes to the record. A mere read also creates the fields, starting at revision 1.
  const held = (character.aspects ??= {}) as Partial<FakeAspects>;
  held.revision ??= 1;
  held.entries ??= {};
  held.requests ??= [];
  held.history ??= [];
  return held as FakeAspects;
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });
const CATEGORIES = ['spiritual', 'physical'];
/**
 * Shared by all servers in the process, so the numbers don't start again with a new server. Read
 * an id from the state; don't predict it.
 */
let sequence = 0;
const nextId = (kind: string) => `${kind}-${++sequence}`;

function history(aspects: FakeAspects, type: string, fields: Partial<FakeAspects['history'][number]>) {
  aspects.history.unshift({ id: nextId('h'), at: new Date().toISOString(), type, ...fields });
}

/** The game master's decision on a character's pending request of a category. */
function decide(character: FakeCharacter, requestId: unknown, approve: boolean, reason: string): FakeReply {
  const aspects = aspectsOf(character);
  // Only a pending request can be decided, so a second decision on the same one gets 404.
  const request = aspects.requests.find((item) => item.id === requestId && item.status === 'pending');
  if (!request) return refuse(404, 'Заявка не найдена.');
  request.status = approve ? 'approved' : 'rejected';
  if (approve) {
    const points = Number(character.points) || 0;
    if (points < request.cost) return refuse(400, 'Недостаточно свободных очков.');
    // Points are taken on approval, not when the request is filed: 50 - 30 = 20.
    character.points = points - request.cost;
    const held = aspects.entries[request.category];
    // The same aspect is raised in place and keeps its rows: from level 1 with 30 spent to level 3
    // for 10 gives 40 spent. Another aspect replaces the category's entry and starts at level 1.
    if (held && held.aspectId === request.aspectId) {
      held.level = request.toLevel;
      held.spent += request.cost;
    } else {
      // Two blank rows, because `checkRows` accepts exactly two.
      aspects.entries[request.category] = { aspectId: request.aspectId, level: 1, spent: request.cost, rows: [emptyRow(), emptyRow()] };
    }
  }
  history(aspects, 'review', { aspectId: request.aspectId, amount: approve ? request.cost : undefined, reason: reason || (approve ? 'Одобрено' : 'Отклонено') });
  // A rejection counts as a change as well, so actions prepared before it become stale.
  aspects.revision += 1;
  return { json: { ok: true } };
}

const emptyRow = (): FakeAspectRow => ({ points: 0, skillKey: '', formId: '', traitId: '' });

/** Test control: the game master approves (or rejects) every pending aspect request of a character. */
export function decideAspectRequests(server: FakeServer, characterId: number | string, approve = true): void {
  const character = server.state.characters.find((c) => String(c.id) === String(characterId));
  if (!character) return;
  // `filter` builds a separate array first, so the status changes made by `decide` don't disturb
  // the loop. The replies are dropped, and the default reason is recorded.
  for (const request of aspectsOf(character).requests.filter((item) => item.status === 'pending')) decide(character, request.id, approve, '');
}

/** Test control: another device changed the character's aspects. */
export function bumpAspectRevision(server: FakeServer, characterId: number | string): void {
  const character = server.state.characters.find((c) => String(c.id) === String(characterId));
  if (character) aspectsOf(character).revision += 1;
}

/**
 * Returns the cleaned rows, or the refusal text as a string; the caller tells them apart by type.
 */
function checkRows(rows: unknown, level: number): FakeAspectRow[] | string {
  if (!Array.isArray(rows) || rows.length !== 2) return 'Нужны две строки.';
  // Copies only the four known fields, so anything else in the request isn't stored. Points sent
  // as "2" become 2, and missing ones become NaN, which the whole-number test refuses.
  const read = rows.map((row: any) => ({
    points: Number(row?.points),
    skillKey: String(row?.skillKey ?? ''),
    formId: String(row?.formId ?? ''),
    traitId: String(row?.traitId ?? ''),
  }));
  if (read.some((row) => !Number.isInteger(row.points) || row.points < 0 || row.points > level)) return 'Уровни строки вне пределов аспекта.';
  // Each row may reach the level alone, but not both together: at level 3, rows of 2 and 1 pass, 2
  // and 2 don't.
  if (read[0].points + read[1].points > level) return 'Сумма превышает уровень аспекта.';
  for (const field of ['skillKey', 'formId', 'traitId'] as const) {
    // Each field is compared with the same field of the other row. Blank ones don't count as a
    // match, so both rows may leave a field open.
    if (read[0][field] && read[0][field] === read[1][field]) return 'Строки не могут называть одно и то же.';
  }
  return read;
}

export const aspectRoutes: RouteModule = (server) => {
  const state = aspectState(server);
  const roleOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role;
  // Compared as strings, because a query gives text while the stored ids may be numbers.
  const find = (id: unknown) => server.state.characters.find((c) => String(c.id) === String(id));

  function choices() {
    const systems = characterState(server).systems as Record<string, { id: string; title?: string; name?: string }[] | undefined>;
    // The system goes into the id, so equal ids in two systems stay distinct: "g1" of the gold
    // list becomes "gold:g1".
    const skills = (['gold', 'heritage', 'meridial'] as const).flatMap((system) =>
      (systems[`${system}Skills`] ?? []).map((skill) => ({ id: `${system}:${skill.id}`, title: String(skill.title ?? skill.id), systemType: system })),
    );
    return {
      skills,
      forms: (systems.combatForms ?? []).map((form) => ({ id: form.id, title: String(form.name ?? form.id) })),
      traits: (systems.traitsList ?? []).map((trait) => ({ id: trait.id, title: String(trait.title ?? trait.name ?? trait.id) })),
    };
  }

  server.route('GET', '/api/aspects/character', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const character = find(req.query.get('characterId'));
    if (!character) return refuse(404, 'Персонаж не найден.');
    // Any signed-in user may read a character's aspects; the flags in the answer tell the page
    // which actions to offer.
    const gm = roleOf(req) === 'admin';
    // A character without stored aspects is filled in here, so the page always gets a revision to
    // send back as `expectedRevision`.
    const aspects = aspectsOf(character);
    const sheet = (character.sheet ?? {}) as Record<string, unknown>;
    return {
      json: {
        catalog: state.catalog,
        state: structuredClone(aspects),
        choices: choices(),
        permissions: { own: character.ownerId === req.userId, review: gm, manage: gm },
        character: { points: Number(character.points) || 0, attributes: sheet.attributes ?? {} },
        requirements: Object.fromEntries(state.catalog.aspects.map((aspect) => [aspect.id, { problems: state.problems.get(aspect.id) ?? [] }])),
      },
    };
  });

  server.route('POST', '/api/aspects/action', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const body = req.json ?? {};
    const character = find(body.characterId);
    if (!character) return refuse(404, 'Персонаж не найден.');
    const gm = roleOf(req) === 'admin';
    const own = character.ownerId === req.userId;
    // Review and revocation need the game master, all else the owner, so a game master can't file
    // a request for another's character. An unknown action counts as the owner's: others get 403,
    // the owner gets 400.
    const allowed = body.action === 'review' || body.action === 'revoke' ? gm : own;
    if (!allowed) return refuse(403, 'Недостаточно прав.');
    // Keeps `entries` limited to the two known categories.
    if (!CATEGORIES.includes(body.category)) return refuse(400, 'Неизвестная категория.');
    // Rights are checked before this, on repeats too, but the revision is checked inside. A repeat
    // still carries the old revision, so checking it earlier would answer 409 to an action that
    // had already succeeded. Only the operation id is passed in, not the character or user.
    return state.operations.once(body.operationId, () => {
      const aspects = aspectsOf(character);
      // A missing revision becomes NaN, which equals nothing, so it's refused as stale.
      if (Number(body.expectedRevision) !== aspects.revision) return refuse(409, 'Аспекты уже изменились. Данные обновлены.');
      const held = aspects.entries[body.category];
      // Ends each successful case except review. Refusals return without it and leave the revision
      // alone.
      const applied = (): FakeReply => {
        aspects.revision += 1;
        return { json: { ok: true } };
      };
      switch (body.action) {
        case 'request': {
          // The category must match as well: "body" asked for under "spiritual" isn't found.
          const aspect = state.catalog.aspects.find((item) => item.id === body.aspectId && item.category === body.category);
          if (!aspect) return refuse(400, 'Аспект не найден.');
          if (aspects.requests.some((item) => item.category === body.category && item.status === 'pending')) return refuse(409, 'Заявка уже на проверке.');
          const same = held?.aspectId === aspect.id;
          // An aspect not yet held opens at level 1, whatever `toLevel` the request names.
          const toLevel = same ? Number(body.toLevel) : 1;
          if (same && (!Number.isInteger(toLevel) || toLevel <= held.level || toLevel > 5)) return refuse(400, 'Недопустимый уровень.');
          // Raising costs 5 a level, so 1 to 3 is (3 - 1) * 5 = 10. Opening costs 30, also when
          // another aspect is held in the category.
          const cost = same ? (toLevel - held.level) * 5 : 30;
          if ((Number(character.points) || 0) < cost) return refuse(400, 'Недостаточно свободных очков.');
          if ((state.problems.get(aspect.id) ?? []).length) return refuse(400, 'Условия аспекта не выполнены.');
          aspects.requests.push({ id: nextId('ar'), category: body.category, status: 'pending', aspectId: aspect.id, toLevel, cost });
          history(aspects, 'request', { aspectId: aspect.id, amount: cost });
          return applied();
        }
        case 'cancel': {
          const request = aspects.requests.find((item) => item.id === body.requestId && item.status === 'pending');
          if (!request) return refuse(404, 'Заявка не найдена.');
          // The request stays in the list with its new status. No points are returned because none
          // were taken when it was filed.
          request.status = 'cancelled';
          return applied();
        }
        case 'review':
          // Only the literal `true` approves; any other value, even the string "true", goes on as
          // a rejection and needs no confirmation.
          if (body.approve === true && body.confirmed !== true) return refuse(400, 'Подтвердите проверку условий.');
          // `decide` raises the revision itself, so `applied` isn't called here; doing both would
          // count one change twice.
          return decide(character, body.requestId, body.approve === true, String(body.reason ?? ''));
        case 'allocate': {
          if (!held) return refuse(400, 'Аспект не открыт.');
          const rows = checkRows(body.rows, held.level);
          if (typeof rows === 'string') return refuse(400, rows);
          // Replaces both rows at once. Points aren't charged, since the level being spread was
          // paid for on approval.
          held.rows = rows;
          history(aspects, 'allocate', { aspectId: held.aspectId });
          return applied();
        }
        case 'revoke': {
          if (!held) return refuse(400, 'Аспект не открыт.');
          // Spaces around the reason don't count towards the three characters.
          if (String(body.reason ?? '').trim().length < 3) return refuse(400, 'Укажите причину.');
          // The spent points aren't returned, and opening the aspect again costs the full 30.
          // `held` still refers to the removed entry, so the history can name its aspect.
          delete aspects.entries[body.category];
          history(aspects, 'revoked', { aspectId: held.aspectId, reason: String(body.reason).trim() });
          return applied();
        }
        default:
          return refuse(400, 'Неизвестное действие.');
      }
    });
  });

  server.route('GET', '/api/aspects/requests', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    if (roleOf(req) !== 'admin') return refuse(403, 'Недостаточно прав.');
    // Gathers the pending requests of all characters, in the order of the characters list, and
    // adds to each the id and name of its character, which the stored request doesn't have.
    const items = server.state.characters.flatMap((character) =>
      aspectsOf(character)
        .requests.filter((item) => item.status === 'pending')
        .map((item) => ({ ...item, characterId: character.id, characterName: character.name })),
    );
    return { json: { items } };
  });
};
