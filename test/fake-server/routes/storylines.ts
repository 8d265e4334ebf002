// The guide's storylines: a list per server with an editor flag per user, and
// one save path that keeps the stored value of any field the body leaves out.
import type { FakeServer, RouteModule } from '../server';
import { NOT_SIGNED_IN, refusal } from './archive-rights';

export interface FakeStoryline {
  id: string;
  era: string;
  title: string;
  status: string;
  summary: string;
  scenes: unknown;
  questions: string;
  privateNote?: string;
  links: unknown[];
  hidden: boolean;
  revision: number;
  updatedAt: number;
}

/**
 * `clock` is a counter, not the time of day: each save takes the next value, so two quick saves
 * still get different, rising stamps.
 */
export interface StorylinesState {
  stories: FakeStoryline[];
  editors: Set<number>;
  nextId: number;
  clock: number;
}

export function storylinesState(server: FakeServer): StorylinesState {
  const extra = server.state.extra as { storylines?: StorylinesState };
  extra.storylines ??= { stories: [], editors: new Set(), nextId: 1, clock: 1_000 };
  return extra.storylines;
}

/**
 * Clones the stories, so saves never reach the caller's objects. The id counter and the clock run
 * on, so seeding twice doesn't reset them.
 */
export function seedStorylines(server: FakeServer, stories: FakeStoryline[], editorIds: number[] = []): StorylinesState {
  const state = storylinesState(server);
  state.stories = structuredClone(stories);
  state.editors = new Set(editorIds);
  return state;
}

export const storylinesRoutes: RouteModule = (server) => {
  const state = storylinesState(server);

  server.route('GET', '/api/storylines', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    return { json: { stories: structuredClone(state.stories), canEdit: state.editors.has(req.userId) } };
  });

  server.route('POST', '/api/storylines', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    if (!state.editors.has(req.userId)) return refusal(403, 'Нет права редактировать сюжеты.');
    const body = (req.json ?? {}) as Partial<FakeStoryline>;
    if (typeof body.title !== 'string' || !body.title.trim()) return refusal(400, 'Укажите название сюжета.');
    // An id means an edit and must exist; no id means a new story, for which `stored` stays
    // undefined.
    const stored = body.id ? state.stories.find((story) => story.id === body.id) : undefined;
    if (body.id && !stored) return refusal(404, 'Сюжет не найден.');
    // The body must name the revision it was based on: with 3 stored, sending 2 is refused, so a
    // later save can't silently undo another editor's. A new story counts as revision 0.
    if ((stored?.revision ?? 0) !== Number(body.revision ?? 0)) return refusal(409, 'Сюжет изменён другим редактором. Обновите страницу.');
    const defaults: FakeStoryline = { id: '', era: 'mythic', title: '', status: 'planned', summary: '', scenes: [], questions: '', privateNote: '', links: [], hidden: false, revision: 0, updatedAt: 0 };
    // The order decides: stored values or defaults first, then the body, then the fields the
    // server owns. A field left out keeps its stored value, one sent as null overwrites it, and a
    // revision or time in the body has no effect.
    const saved: FakeStoryline = {
      ...(stored ?? defaults),
      ...body,
      id: stored?.id ?? `story_${state.nextId++}`,
      revision: (stored?.revision ?? 0) + 1,
      updatedAt: ++state.clock,
    } as FakeStoryline;
    // An edited story keeps its place in the list; a new one goes to the end.
    state.stories = stored ? state.stories.map((story) => (story === stored ? saved : story)) : [...state.stories, saved];
    return { json: structuredClone(saved) };
  });
};
