// The information record on the fake server: the two information pages, the
// news and the Dev-Log with polls and comments, and the logged mention notices.
import type { FakeRequest, FakeServer, RouteModule } from '../server';
import { NOT_ALLOWED, NOT_SIGNED_IN, canEditArchive, refusal, text } from './archive-rights';

/**
 * One shape for both channels. The vote route pushes numeric user ids into voters, but the list
 * may hold other values, so entries are compared as text.
 */
export interface FakeNewsItem {
  id: string;
  title: string;
  content: string;
  createdAt: string;
  updatedAt: string;
  author: string;
  poll?: { question: string; options: { id: string; text: string; voters: unknown[] }[] };
  comments: { id: string; userId?: number; username: string; text: string; createdAt?: string }[];
}

/**
 * nextId numbers items and comments alike, so ids drawn from it do not clash; clock is the fake
 * time in milliseconds.
 */
export interface InformationState {
  sections: Record<string, { content: string }>;
  news: FakeNewsItem[];
  devlog: FakeNewsItem[];
  mentions: { text: string; target: { module: string; entityId: string }; userId: number | null }[];
  nextId: number;
  clock: number;
}

/**
 * Creates the record on first use; helpers and routes then change the same object. The clock
 * starts at a fixed time rather than the real one, so stamps do not depend on when a test runs.
 */
export function informationState(server: FakeServer): InformationState {
  const extra = server.state.extra as { information?: InformationState };
  extra.information ??= { sections: {}, news: [], devlog: [], mentions: [], nextId: 1, clock: Date.parse('2026-12-20T09:00:00Z') };
  return extra.information;
}

/**
 * Moves the clock on by a minute before reading it, so the first stamp is 09:01 and later ones
 * sort after it.
 */
const stamp = (state: InformationState) => new Date((state.clock += 60_000)).toISOString();

/**
 * The save route creates items through this too. fields is spread last and overrides any default,
 * the id included; nextId moves on even then.
 */
export function addNewsItem(server: FakeServer, channel: 'news' | 'devlog', fields: Partial<FakeNewsItem> & { title: string }): FakeNewsItem {
  const state = informationState(server);
  const at = stamp(state);
  const item: FakeNewsItem = { id: String(state.nextId++), content: '', createdAt: at, updatedAt: at, author: 'Редакция', comments: [], ...fields };
  state[channel].push(item);
  return item;
}

const channelOf = (req: FakeRequest): 'news' | 'devlog' | null => {
  const match = /^\/api\/admin\/information\/(news|devlog)\//.exec(req.path);
  return match ? (match[1] as 'news' | 'devlog') : null;
};

export const informationRoutes: RouteModule = (server) => {
  const state = informationState(server);
  const userOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId) ?? null;

  server.route('GET', '/api/information', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    return { json: { canEdit: canEditArchive(server, req), sections: state.sections, news: state.news, devlog: state.devlog } };
  });

  server.route('POST', '/api/admin/information/save', (req) => {
    if (!canEditArchive(server, req)) return NOT_ALLOWED;
    const key = text(req.json?.key);
    if (key !== 'about_veltaro' && key !== 'veltaro_structure') return refusal(400, 'Неизвестный раздел.');
    state.sections[key] = { content: text(req.json?.content) };
    return { json: { ok: true } };
  });

  // Searches both channels, news first, so votes and comments need no channel in the request.
  const findItem = (id: unknown) => [...state.news, ...state.devlog].find((item) => item.id === text(id));

  server.route('POST', '/api/information/poll/vote', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    const option = findItem(req.json?.id)?.poll?.options.find((o) => o.id === text(req.json?.optionId));
    if (!option) return refusal(404, 'Опрос не найден.');
    const poll = findItem(req.json?.id)!.poll!;
    // Takes the member's earlier vote out of every option first, so voting again moves the vote
    // instead of adding one. The filter gives each option a new array; option is one of these same
    // objects, so the push below lands in the new array.
    for (const o of poll.options) o.voters = o.voters.filter((v) => text(v) !== String(req.userId));
    option.voters.push(req.userId);
    return { json: { ok: true } };
  });

  server.route('POST', '/api/information/comment', (req) => {
    const user = userOf(req);
    if (!user) return NOT_SIGNED_IN;
    const item = findItem(req.json?.id);
    // Trimmed first, so a comment of spaces alone is refused with 400; an unknown item is answered
    // before that with 404.
    const body = text(req.json?.text).trim();
    if (!item) return refusal(404, 'Публикация не найдена.');
    if (!body) return refusal(400, 'Пустой комментарий.');
    item.comments.push({ id: String(state.nextId++), userId: user.id, username: user.username, text: body, createdAt: stamp(state) });
    return { json: { ok: true } };
  });

  for (const channel of ['news', 'devlog'] as const) {
    server.route('POST', `/api/admin/information/${channel}/save`, (req) => {
      if (!canEditArchive(server, req) || channelOf(req) !== channel) return NOT_ALLOWED;
      const body = req.json ?? {};
      const options = Array.isArray(body.pollOptions) ? body.pollOptions.map(text) : [];
      // Only news gets a poll, and only with at least one option; two options get the ids o1 and
      // o2, in the order sent.
      const poll =
        channel === 'news' && options.length > 0
          ? { question: text(body.pollQuestion), options: options.map((optionText: string, n: number) => ({ id: `o${n + 1}`, text: optionText, voters: [] })) }
          : undefined;
      // No id means a new item. An id that is not in this channel is refused rather than created,
      // so a news id sent to the devlog route gives 404.
      const existing = body.id !== undefined ? state[channel].find((item) => item.id === text(body.id)) : undefined;
      if (body.id !== undefined && !existing) return refusal(404, 'Публикация не найдена.');
      if (existing) {
        // Changes the item in place, keeping its id, author, createdAt and comments.
        Object.assign(existing, { title: text(body.title), content: text(body.content), updatedAt: stamp(state) });
        if (channel === 'news') existing.poll = poll;
        return { json: { id: existing.id } };
      }
      const item = addNewsItem(server, channel, { title: text(body.title), content: text(body.content), author: userOf(req)?.username ?? '', ...(poll ? { poll } : {}) });
      return { json: { id: item.id } };
    });
    server.route('POST', `/api/admin/information/${channel}/delete`, (req) => {
      if (!canEditArchive(server, req)) return NOT_ALLOWED;
      // Puts a new array in place, so code must reach the list through state rather than keep a
      // reference to it. An id that matches nothing still answers ok.
      state[channel] = state[channel].filter((item) => item.id !== text(req.json?.id));
      return { json: { ok: true } };
    });
  }

  // The direct messages' routes log mentions on this path too; on a server with
  // both (the demo's), this log takes them.
  server.route('POST', '/api/social-qol/mention', (req) => {
    if (req.userId === null) return NOT_SIGNED_IN;
    // A missing target becomes an empty object, so reading its fields does not throw.
    const target = req.json?.target ?? {};
    state.mentions.push({ text: text(req.json?.text), target: { module: text(target.module), entityId: text(target.entityId) }, userId: req.userId });
    return { json: { ok: true } };
  }, { replace: true });
};
