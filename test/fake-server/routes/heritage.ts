// Heritage of the fake community: access, stage, energy with reservations,
// path knowledge, abilities in slots and requests that the game master (role
// `admin`) decides. Every request and decision pushes a `notification`.
import type { FakeCharacter, FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { createOperationLog, type OperationLog } from './operation-log';

/**
 * The levels and cost are fixed when the request is made. Approval and release use the stored
 * cost, so a later change of catalog prices cannot unbalance the reservation.
 */
export interface FakeHeritageRequest {
  id: string;
  kind: 'skill' | 'knowledge' | 'ascension';
  target: string;
  from: number;
  to: number;
  cost: number;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  slotId?: string;
  note?: string;
  decisionReason?: string;
}

/**
 * The balance still includes reserved energy; what can be spent is balance minus reserved. The
 * reserved sum is the total cost of the pending requests.
 */
export interface FakeHeritage {
  enabled: boolean;
  stage: number;
  balance: number;
  reserved: number;
  knowledge: Record<string, number>;
  skills: Record<string, { level: number }>;
  slots: { id: string; skillId?: string }[];
  requests: FakeHeritageRequest[];
  ledger: { id: string; at: string; type: string; amount?: number; actorName: string; reason: string }[];
}

export interface HeritageRouteState {
  catalog: {
    stages: string[];
    paths: Record<string, string>;
    knowledgeMax: number;
    knowledgePrices: number[];
    skills: { id: string; title: string; path: string; category: string; description: string }[];
    unlock: Record<string, number>;
    prices: Record<string, number[]>;
  };
  /**
   * Keyed by the character id as text, so 7 and '7' find the same record.
   */
  characters: Map<string, FakeHeritage>;
  supportsSlots: boolean;
  legacy: Map<string, { title: string; level: number; status: string; pendingUpgrade?: boolean }[]>;
  operations: OperationLog;
}

/**
 * The two price lists are indexed differently. Knowledge prices are read by the current level, so
 * going from 0 to 1 costs entry 0; skill prices are read by the target level minus one.
 */
const DEFAULT_CATALOG: HeritageRouteState['catalog'] = {
  stages: ['Пробуждение', 'Отклик', 'Созвучие', 'Наследник', 'Исток'],
  paths: { blood: 'Путь крови', memory: 'Путь памяти' },
  knowledgeMax: 10,
  knowledgePrices: [10, 15, 20, 25, 30, 35, 40, 45, 50, 55],
  skills: [
    { id: 'hs1', title: 'Память рода', path: 'memory', category: '1', description: 'Голоса предков подсказывают путь.' },
    { id: 'hs2', title: 'Кровная печать', path: 'blood', category: '1', description: 'Печать на оружии.' },
    { id: 'hs3', title: 'Зов крови', path: 'blood', category: '2', description: 'Пробуждает родичей.' },
    { id: 'hs4', title: 'Последний рубеж', path: 'blood', category: 'final', description: 'Финальная способность пути.' },
  ],
  unlock: { '1': 1, '2': 2, '3': 3, final: 4, ultimate: 5 },
  prices: { '1': [20, 30, 40, 50, 60], '2': [40, 50, 60, 70, 80], '3': [60, 70, 80, 90, 100], final: [100, 120, 140, 160, 180], ultimate: [150, 175, 200, 225, 250] },
};

/**
 * The catalog is cloned for each server, so a test that edits prices or skills does not affect
 * other servers.
 */
export function heritageState(server: FakeServer): HeritageRouteState {
  const extra = server.state.extra as { heritageRoutes?: HeritageRouteState };
  extra.heritageRoutes ??= { catalog: structuredClone(DEFAULT_CATALOG), characters: new Map(), supportsSlots: true, legacy: new Map(), operations: createOperationLog() };
  return extra.heritageRoutes;
}

/**
 * A character without a record gets a closed one at stage 1, so even a read creates it. The stored
 * object itself is returned, and changes to it last.
 */
export function heritageOf(server: FakeServer, characterId: number | string): FakeHeritage {
  const { characters } = heritageState(server);
  const key = String(characterId);
  if (!characters.has(key)) characters.set(key, { enabled: false, stage: 1, balance: 0, reserved: 0, knowledge: {}, skills: {}, slots: [], requests: [], ledger: [] });
  return characters.get(key)!;
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });
/**
 * One counter for the whole module, shared by ledger entries, requests and slots on all servers.
 * Tests should not expect particular numbers.
 */
let sequence = 0;
const nextId = (kind: string) => `${kind}-${++sequence}`;
/**
 * With a balance of 100 and 30 reserved, 70 is left for new requests.
 */
const available = (heritage: FakeHeritage) => heritage.balance - heritage.reserved;

/**
 * The newest entry comes first, so cutting the length to 100 drops the oldest.
 */
function ledger(heritage: FakeHeritage, type: string, actorName: string, reason: string, amount?: number) {
  heritage.ledger.unshift({ id: nextId('l'), at: new Date().toISOString(), type, amount, actorName, reason });
  heritage.ledger.length = Math.min(heritage.ledger.length, 100);
}

/**
 * Ends a request without spending: the cost leaves the reservation and the balance is untouched.
 * Callers must pass a pending request, or the same cost would be given back twice.
 */
function release(heritage: FakeHeritage, request: FakeHeritageRequest, status: 'rejected' | 'cancelled', actorName: string, reason = '') {
  request.status = status;
  heritage.reserved -= request.cost;
  if (reason) request.decisionReason = reason;
  ledger(heritage, 'release', actorName, reason || 'Заявка снята', request.cost);
}

/**
 * Turns a reservation into a purchase. The cost leaves both sums, so available energy does not
 * change: balance 100 with 20 reserved becomes 80 with 0, and 80 was available before as well. The
 * request must still be pending.
 */
function approve(heritage: FakeHeritage, request: FakeHeritageRequest, actorName: string, reason: string) {
  request.status = 'approved';
  if (reason) request.decisionReason = reason;
  heritage.reserved -= request.cost;
  heritage.balance -= request.cost;
  if (request.kind === 'knowledge') heritage.knowledge[request.target] = request.to;
  if (request.kind === 'ascension') heritage.stage = request.to;
  if (request.kind === 'skill') {
    heritage.skills[request.target] = { level: request.to };
    // The slot is optional. If none was named, or it has been deleted since, the skill is still
    // learnt but sits in no slot.
    const slot = heritage.slots.find((item) => item.id === request.slotId);
    if (slot) slot.skillId = request.target;
  }
  ledger(heritage, 'purchase', actorName, reason || 'Одобрено', request.cost);
}

/** Test control: the game master decides one request (the first pending one when no id is given). */
export function decideHeritageRequest(server: FakeServer, characterId: number | string, approved: boolean, requestId?: string): void {
  const heritage = heritageOf(server, characterId);
  // Decided requests are passed over, even when their id is given, and the call then does nothing.
  const request = heritage.requests.find((item) => item.status === 'pending' && (!requestId || item.id === requestId));
  if (!request) return;
  if (approved) approve(heritage, request, 'ГМ', '');
  else release(heritage, request, 'rejected', 'ГМ');
  server.push({ type: 'notification' });
}

/**
 * Reads and actions share the state kept by heritageState, so test changes made through it or
 * heritageOf show up in the next request.
 */
export const heritageRoutes: RouteModule = (server) => {
  const state = heritageState(server);
  const userOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId);
  const find = (id: unknown) => server.state.characters.find((c) => String(c.id) === String(id));
  // A skill can go no higher than the lowest of the stage, the knowledge of its path and 5. Stage
  // 3 with knowledge 2 gives 2, and a path not yet studied gives 0.
  const cap = (heritage: FakeHeritage, path: string) => Math.min(heritage.stage, heritage.knowledge[path] ?? 0, 5);

  // The heritage is cloned and given its available energy, which is computed here and not stored.
  // The permissions depend on who asks, so the same character gives different answers to its owner
  // and to the game master.
  function record(character: FakeCharacter, req: FakeRequest) {
    const heritage = heritageOf(server, character.id);
    const gm = userOf(req)?.role === 'admin';
    return {
      state: { ...structuredClone(heritage), available: available(heritage) },
      catalog: state.catalog,
      permissions: { own: character.ownerId === req.userId, manage: gm, review: gm },
      supportsSlots: state.supportsSlots,
      legacy: state.legacy.get(String(character.id)) ?? [],
    };
  }

  server.route('GET', '/api/heritage/character', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const character = find(req.query.get('characterId'));
    if (!character) return refuse(404, 'Персонаж не найден.');
    return { json: record(character, req) };
  });

  server.route('POST', '/api/heritage/action', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const body = req.json ?? {};
    const character = find(body.characterId);
    if (!character) return refuse(404, 'Персонаж не найден.');
    const user = userOf(req)!;
    const gm = user.role === 'admin';
    const own = character.ownerId === req.userId;
    const gmAction = ['access', 'energy', 'ascend', 'review'].includes(body.action);
    // Game master actions need the role and the others need ownership, so a game master cannot
    // make a request for a character owned by someone else. An unknown action counts as an owner's
    // action and reaches the default branch.
    if (gmAction ? !gm : !own) return refuse(403, 'Недостаточно прав.');
    const actor = user.username;
    const reason = String(body.reason ?? '').trim();
    // All changes to the heritage are made inside this callback. Each branch does its checks
    // first, so a refusal leaves energy, requests and slots as they were.
    const reply = state.operations.once(body.operationId, () => {
      const heritage = heritageOf(server, character.id);
      switch (body.action) {
        case 'access':
          if (reason.length < 3) return refuse(400, 'Укажите причину.');
          heritage.enabled = body.enabled === true;
          // Closing access also cancels the pending requests, which frees their reserved energy.
          // Each release writes its own ledger entry before the one for the access change.
          if (!heritage.enabled) for (const request of heritage.requests.filter((item) => item.status === 'pending')) release(heritage, request, 'cancelled', actor);
          ledger(heritage, 'access', actor, reason);
          return { json: { ok: true } };
        case 'energy': {
          const amount = Number(body.amount);
          // Negative amounts are allowed and take energy away; zero, fractions and anything beyond
          // a million either way are refused.
          if (!Number.isInteger(amount) || amount === 0 || Math.abs(amount) > 1_000_000) return refuse(400, 'Недопустимое количество энергии.');
          if (reason.length < 3) return refuse(400, 'Укажите причину.');
          heritage.balance += amount;
          ledger(heritage, 'energy', actor, reason, amount);
          return { json: { ok: true } };
        }
        case 'ascend':
          // The caller names the stage it saw. If two raises are sent from the same view, the
          // second gets 409 instead of lifting the character twice.
          if (Number(body.expectedStage) !== heritage.stage) return refuse(409, 'Ступень уже изменилась.');
          if (!heritage.enabled || heritage.stage >= 5) return refuse(400, 'Возвышение недоступно.');
          if (reason.length < 3) return refuse(400, 'Укажите результат испытания.');
          heritage.stage += 1;
          ledger(heritage, 'ascension', actor, reason);
          return { json: { ok: true } };
        case 'request': {
          if (!heritage.enabled) return refuse(400, 'Доступ к Наследию закрыт.');
          const to = Number(body.to);
          let cost = 0;
          let from = 0;
          if (body.kind === 'knowledge') {
            if (!(body.target in state.catalog.paths)) return refuse(400, 'Неизвестный путь.');
            from = heritage.knowledge[body.target] ?? 0;
            // Knowledge grows one level per request. Going from 3 to 4 costs entry 3 of the price
            // list, which is 25.
            if (to !== from + 1 || to > state.catalog.knowledgeMax) return refuse(400, 'Недопустимый уровень Познания.');
            cost = state.catalog.knowledgePrices[from] ?? 0;
          } else if (body.kind === 'skill') {
            const skill = state.catalog.skills.find((item) => item.id === body.target);
            if (!skill) return refuse(400, 'Неизвестная способность.');
            from = heritage.skills[skill.id]?.level ?? 0;
            // Skills may rise several levels at once, as long as the target is above the present
            // level and within the cap.
            if (!Number.isInteger(to) || to <= from || to > cap(heritage, skill.path)) return refuse(400, 'Уровень выше предела.');
            const prices = state.catalog.prices[skill.category] ?? [];
            // Adds up the price of every level gained. For 'hs1' from level 1 to 3 that is entries
            // 1 and 2, so 30 + 40 = 70.
            for (let level = from + 1; level <= to; level += 1) cost += prices[level - 1] ?? 0;
          } else return refuse(400, 'Неизвестная заявка.');
          // Only one pending request per kind and target is allowed; a second would start from the
          // same level and reserve energy again.
          if (heritage.requests.some((item) => item.status === 'pending' && item.kind === body.kind && item.target === body.target)) return refuse(409, 'Заявка уже на проверке.');
          if (available(heritage) < cost) return refuse(400, 'Недостаточно энергии.');
          // Energy is set aside now and spent only on approval, so several open requests cannot
          // together promise more than the balance.
          heritage.reserved += cost;
          heritage.requests.push({ id: nextId('hr'), kind: body.kind, target: body.target, from, to, cost, status: 'pending', slotId: body.slotId });
          ledger(heritage, 'reserve', actor, 'Заявка', cost);
          return { json: { ok: true } };
        }
        case 'cancel': {
          // Only pending requests are found, so cancelling twice answers 404 and does not free the
          // energy again.
          const request = heritage.requests.find((item) => item.id === body.requestId && item.status === 'pending');
          if (!request) return refuse(404, 'Заявка не найдена.');
          release(heritage, request, 'cancelled', actor);
          return { json: { ok: true } };
        }
        case 'review': {
          const request = heritage.requests.find((item) => item.id === body.requestId && item.status === 'pending');
          if (!request) return refuse(404, 'Заявка не найдена.');
          // Anything but an explicit true rejects the request.
          if (body.approve === true) approve(heritage, request, actor, reason);
          else release(heritage, request, 'rejected', actor, reason);
          return { json: { ok: true } };
        }
        case 'create-slot':
          if (!state.supportsSlots) return refuse(400, 'Сервер не поддерживает ячейки.');
          if (heritage.slots.length >= 100) return refuse(400, 'Не более 100 ячеек.');
          heritage.slots.push({ id: nextId('slot') });
          return { json: { ok: true } };
        case 'delete-slot': {
          const slot = heritage.slots.find((item) => item.id === body.slotId);
          // A slot that holds a skill cannot be deleted, so a learnt skill does not lose its
          // place.
          if (!state.supportsSlots || !slot || slot.skillId) return refuse(400, 'Ячейку нельзя удалить.');
          heritage.slots.splice(heritage.slots.indexOf(slot), 1);
          return { json: { ok: true } };
        }
        default:
          return refuse(400, 'Неизвестное действие.');
      }
    });
    // A reply without a status counts as 200. Only these three actions notify, and only when they
    // succeed.
    if ((reply.status ?? 200) < 400 && ['request', 'cancel', 'review'].includes(body.action)) server.push({ type: 'notification' });
    return reply;
  });

  server.route('GET', '/api/heritage/requests', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    if (userOf(req)?.role !== 'admin') return refuse(403, 'Недостаточно прав.');
    // Collects the pending requests of all characters for the game master. If the character is no
    // longer found, the stored key stands in for its id and the name is empty.
    const items = [...state.characters].flatMap(([id, heritage]) => {
      const character = find(id);
      return heritage.requests.filter((item) => item.status === 'pending').map((item) => ({ ...item, characterId: character?.id ?? id, characterName: character?.name ?? '' }));
    });
    return { json: { items, catalog: state.catalog } };
  });
};
