// The timeline on the fake server: events of the members' characters, the
// picture upload under an event's id, and the game master's settings.
import type { FakeRequest, FakeServer, RouteModule } from '../server';
import { NOT_ALLOWED, NOT_SIGNED_IN, refusal, text } from './archive-rights';

export interface FakeTimelineEvent {
  id: string;
  year: number;
  month?: number | string;
  day?: number | string;
  title: string;
  description: string;
  type: string;
  image?: string;
  characterIds: number[];
  /**
   * Decides who besides the game master may edit the event. It stays on the server; clients get
   * `canEdit` instead.
   */
  authorId: number;
  authorName: string;
}

export interface TimelineState {
  events: FakeTimelineEvent[];
  settings: { startYear: number; endYear: number; eraLabel: string; [field: string]: unknown };
  /**
   * Request path of a picture -> its type and bytes.
   */
  images: Map<string, { type: string; body: Buffer }>;
  /**
   * Only grows, so the id of a deleted event is not handed out again.
   */
  nextId: number;
}

/**
 * Created on first use and then shared by the routes and the tests that seed events.
 */
export function timelineState(server: FakeServer): TimelineState {
  const extra = server.state.extra as { timeline?: TimelineState };
  extra.timeline ??= { events: [], settings: { startYear: 1000, endYear: 1100, eraLabel: '' }, images: new Map(), nextId: 1 };
  return extra.timeline;
}

/**
 * The given fields are spread last and win over the defaults, `id` included. With only a title and
 * a year, the event gets the next number as its id and author 0, which leaves editing to the game
 * master unless some user has id 0.
 */
export function addTimelineEvent(server: FakeServer, fields: Partial<FakeTimelineEvent> & { title: string; year: number }): FakeTimelineEvent {
  const state = timelineState(server);
  const event: FakeTimelineEvent = { id: String(state.nextId++), description: '', type: 'Личное', characterIds: [], authorId: 0, authorName: 'Летописец', ...fields };
  state.events.push(event);
  return event;
}

/**
 * A caller without a session matches no user, so the result is false and not an error.
 */
const isGm = (server: FakeServer, req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role === 'admin';

export const timelineRoutes: RouteModule = (server) => {
  // Holding the object is fine because it is never replaced, but `events` and `settings` are
  // reassigned on it. Read them through `state` and do not keep them in variables of their own.
  const state = timelineState(server);
  const ownCharacters = (req: FakeRequest) => server.state.characters.filter((c) => c.ownerId === req.userId);
  const characterName = (id: number) => server.state.characters.find((c) => Number(c.id) === id)?.name ?? '';
  const mayEdit = (req: FakeRequest, event: FakeTimelineEvent) => isGm(server, req) || event.authorId === req.userId;

  server.route('GET', '/api/timeline', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    return {
      json: {
        events: state.events.map((event) => {
          // Takes the author's id out of the answer; the viewer learns only whether editing is
          // allowed.
          const { authorId: _author, ...shown } = event;
          return { ...shown, characters: event.characterIds.map((id) => ({ id, name: characterName(id) })), canEdit: mayEdit(req, event) };
        }),
        myCharacters: ownCharacters(req).map((c) => ({ id: c.id, name: c.name })),
        isGm: isGm(server, req),
        settings: state.settings,
      },
    };
  });

  server.route('POST', '/api/timeline/event/save', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    const body = req.json ?? {};
    // Both sides of the comparison are turned into numbers, since a set would not match `'7'` with
    // 7.
    const own = new Set(ownCharacters(req).map((c) => Number(c.id)));
    const characterIds: number[] = Array.isArray(body.characterIds) ? body.characterIds.map(Number) : [];
    // One foreign or non-numeric id refuses the whole save for a member. The game master may
    // attach any character, and an empty list passes for everyone.
    if (!isGm(server, req) && characterIds.some((id) => !own.has(id))) return refusal(403, 'Это не ваш персонаж.');
    const fields = {
      year: Number(body.year),
      month: body.month,
      day: body.day,
      title: text(body.title),
      description: text(body.description),
      type: text(body.type) || 'Личное',
      characterIds,
    };
    if (!fields.title) return refusal(400, 'Укажите название.');
    // A non-empty id means an edit, otherwise a new event is made.
    if (text(body.id)) {
      const event = state.events.find((e) => e.id === text(body.id));
      if (!event) return refusal(404, 'Событие не найдено.');
      if (!mayEdit(req, event)) return NOT_ALLOWED;
      // Keeps the id, the author and the picture. All the other fields are overwritten, so a save
      // without `month` clears the old month, and one without `characterIds` detaches every
      // character.
      Object.assign(event, fields);
      return { json: { event: { id: event.id } } };
    }
    const user = server.state.users.find((u) => u.id === req.userId)!;
    const event = addTimelineEvent(server, { ...fields, authorId: user.id, authorName: user.username });
    return { json: { event: { id: event.id } } };
  });

  server.route('POST', '/api/timeline/event/image', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    // The id comes in the query because the body holds the picture's bytes.
    const event = state.events.find((e) => e.id === text(req.query.get('id')));
    if (!event) return refusal(404, 'Событие не найдено.');
    if (!mayEdit(req, event)) return NOT_ALLOWED;
    // Drops parameters after the type: `image/png; name=x` becomes `image/png`.
    const type = (req.headers['content-type-original'] || req.headers['content-type'] || 'image/png').split(';')[0]!.trim();
    // Pictures are never removed from the map, so its size gives a new number each time: with two
    // stored, event 5 gets `/media/timeline/5-3`. A replaced picture therefore keeps its old path,
    // and the new one cannot be hidden by a cached copy.
    const path = `/media/timeline/${event.id}-${state.images.size + 1}`;
    state.images.set(path, { type, body: Buffer.from(req.body) });
    event.image = path;
    return { json: { url: path } };
  });

  server.route('GET', /^\/media\/timeline\/[\w-]+$/, (req) => {
    const image = state.images.get(req.path);
    return image ? { headers: { 'content-type': image.type }, body: image.body } : refusal(404, 'Not found');
  });

  server.route('POST', '/api/timeline/event/delete', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    const event = state.events.find((e) => e.id === text(req.json?.id));
    if (!event) return refusal(404, 'Событие не найдено.');
    if (!mayEdit(req, event)) return NOT_ALLOWED;
    state.events = state.events.filter((e) => e !== event);
    return { json: { ok: true } };
  });

  server.route('POST', '/api/timeline/settings', (req) => {
    // This also covers callers without a session, who get the same refusal as ordinary members.
    if (!isGm(server, req)) return NOT_ALLOWED;
    const body = req.json ?? {};
    // Extra fields from the body are merged over the stored ones. The two years and the label are
    // taken from this body even when absent, so a caller must send all three each time.
    state.settings = { ...state.settings, ...body, startYear: Number(body.startYear), endYear: Number(body.endYear), eraLabel: text(body.eraLabel) };
    return { json: { ok: true } };
  });
};
