// Character quests on the fake community: revisions, review, verdicts and the
// discussion. Reviewers are listed in `reviewers`; the game master is any admin.
import { routeMatches, type FakeReply, type FakeRequest, type FakeServer, type RouteModule } from '../server';

/**
 * `status` is the verdict and `reviewState` the progress of the review; different routes change
 * them, and neither follows from the other. `revisions` must hold at least one entry, numbered
 * from 1, because the review routes write to the last one without a check.
 */
export interface FakeQuest {
  id: number;
  ownerId: number;
  fullName: string;
  rank: string;
  status: 'pending' | 'approved' | 'rejected';
  reviewState: 'draft' | 'in_review' | 'completed';
  revisions: { number: number; url: string; requestedAt?: string; completedAt?: string }[];
}

/**
 * `replyToId` may name a message that has since been deleted; the discussion then shows the
 * message without a quote.
 */
export interface FakeQuestMessage {
  id: number;
  questId: number;
  userId: number;
  text: string;
  replyToId: number | null;
  createdAt: string;
  editedAt: string | null;
}

/**
 * Each entry in `waiting` sends one answer that is already computed. New ones go to the end, so
 * the first is the oldest.
 */
interface AnswerHold {
  method: string;
  path: string | RegExp;
  waiting: (() => void)[];
}

/**
 * `nextId` serves quests and messages alike, so the ids of either kind can have gaps. The arrays
 * are replaced on delete, so read them through this object and don't keep a reference to them.
 */
export interface QuestsState {
  quests: FakeQuest[];
  messages: FakeQuestMessage[];
  reviewers: Set<number>;
  nextId: number;
  holds: AnswerHold[];
}

/**
 * Created on first use, so a test and the routes reach the same object whichever comes first.
 */
export function questsState(server: FakeServer): QuestsState {
  const extra = server.state.extra as { quests?: QuestsState };
  extra.quests ??= { quests: [], messages: [], reviewers: new Set(), nextId: 1, holds: [] };
  return extra.quests;
}

/** Answers of one quest path held back: the request is handled at once (a write is stored), its answer waits. */
export interface HeldAnswers {
  /** Answers waiting, oldest first. */
  count(): number;
  releaseOldest(): void;
  releaseNewest(): void;
  /** Releases the waiting answers and answers at once from now on. */
  stop(): void;
}

/**
 * Starts holding from the next matching request on. When two holds match the same request, the one
 * set up first collects the answer and the later one stays empty until the first is stopped.
 */
export function holdQuestAnswers(server: FakeServer, method: string, path: string | RegExp): HeldAnswers {
  const state = questsState(server);
  const hold: AnswerHold = { method, path, waiting: [] };
  state.holds.push(hold);
  return {
    count: () => hold.waiting.length,
    // With nothing waiting, this and releaseNewest do nothing.
    releaseOldest: () => hold.waiting.shift()?.(),
    // Releasing the newest first lets a test deliver answers out of order, for example an older
    // list arriving after a newer one.
    releaseNewest: () => hold.waiting.pop()?.(),
    stop: () => {
      // The hold is removed before the waiting answers go out, so a request that comes in
      // afterwards isn't caught by it. `splice(0)` empties the list as it hands the entries over,
      // so a second stop releases nothing twice.
      state.holds = state.holds.filter((entry) => entry !== hold);
      hold.waiting.splice(0).forEach((release) => release());
    },
  };
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });
/**
 * The first group is the quest id, the second the action, undefined on the plain path:
 * `/api/quests/7/discussion/edit` gives '7' and 'edit'. The handlers run it again on the path to
 * get these parts.
 */
const DISCUSSION = /^\/api\/quests\/(\d+)\/discussion(?:\/(edit|delete))?$/;

export const questRoutes: RouteModule = (server) => {
  const state = questsState(server);
  // Every quest route answers through the holds a test set up.
  const route = (method: string, path: string | RegExp, handle: (req: FakeRequest) => FakeReply) =>
    server.route(method, path, (req) => {
      // The handler runs before the hold is looked up, so a write is stored and visible to other
      // requests while its own answer still waits. A held read likewise shows the data as it was
      // when the request came in.
      const reply = handle(req);
      const hold = state.holds.find((entry) => routeMatches(entry, req.method, req.path));
      return hold ? new Promise<FakeReply>((resolve) => hold.waiting.push(() => resolve(reply))) : reply;
    });
  const user = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId);
  const isGm = (req: FakeRequest) => user(req)?.role === 'admin';
  // For a signed-out request the id is null, which is in neither list, so the answer is false.
  const canReview = (req: FakeRequest) => isGm(req) || state.reviewers.has(req.userId as number);
  // An empty or missing display name falls back to the username, and an unknown id to an empty
  // string.
  const nameOf = (id: number) => {
    const member = server.state.members.get(id);
    const display = member?.profile?.displayName;
    return (typeof display === 'string' && display) || server.state.users.find((u) => u.id === id)?.username || '';
  };
  const now = () => new Date().toISOString();
  // Takes the id as a number or as text. A missing id becomes NaN, which equals nothing, so the
  // caller answers 404.
  const quest = (id: unknown) => state.quests.find((q) => q.id === Number(id));

  route('GET', '/api/veltaro-social/bootstrap', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    // Quests and their revisions are copied, so an answer kept back by a hold doesn't pick up
    // writes made in the meantime.
    return {
      json: {
        canReviewQuests: canReview(req),
        isGm: isGm(req),
        quests: state.quests.map((q) => ({
          ...q,
          revisions: q.revisions.map((r) => ({ ...r })),
          authorName: nameOf(q.ownerId),
          attemptCount: q.revisions.length,
          discussionCount: state.messages.filter((m) => m.questId === q.id).length,
          isMine: q.ownerId === req.userId,
        })),
      },
    };
  });

  // Wraps a POST handler: a signed-out request is refused before the handler runs, which is why
  // handlers may use `req.userId!`. A handler that returns nothing has succeeded and gets the
  // plain `ok` answer.
  const write = (path: string, handle: (req: FakeRequest, body: any) => FakeReply | void) =>
    route('POST', path, (req) => (req.userId === null ? refuse(401, 'Требуется вход.') : (handle(req, req.json ?? {}) ?? { json: { ok: true } })));

  write('/api/quests/create', (req, body) => {
    // Trimming serves only this check; the name is stored as it was sent.
    if (!String(body.fullName ?? '').trim()) return refuse(400, 'Укажите имя персонажа.');
    // The first revision is created along with the quest, without `requestedAt`, since a draft is
    // not under review yet. This is what keeps `revisions` from being empty.
    state.quests.push({ id: state.nextId++, ownerId: req.userId!, fullName: String(body.fullName), rank: String(body.rank ?? ''), status: 'pending', reviewState: 'draft', revisions: [{ number: 1, url: String(body.url ?? '') }] });
  });
  write('/api/quests/request-review', (req, body) => {
    const q = quest(body.id);
    if (!q) return refuse(404, 'Квента не найдена.');
    if (q.ownerId !== req.userId) return refuse(403, 'Это не ваша квента.');
    q.reviewState = 'in_review';
    // Marks the newest revision, so asking again overwrites the time of the earlier request.
    q.revisions.at(-1)!.requestedAt = now();
  });
  write('/api/quests/add-revision', (req, body) => {
    const q = quest(body.id);
    if (!q) return refuse(404, 'Квента не найдена.');
    if (q.ownerId !== req.userId) return refuse(403, 'Это не ваша квента.');
    // Checked before the push: with two revisions stored, the new one becomes number 3; with three
    // stored, the next is refused.
    if (q.revisions.length >= 3) return refuse(400, 'Не больше трёх редакций.');
    // A further revision goes straight to review, so its request time is set here and no separate
    // request-review call is needed.
    q.revisions.push({ number: q.revisions.length + 1, url: String(body.url ?? ''), requestedAt: now() });
    q.reviewState = 'in_review';
  });
  write('/api/quests/complete-review', (req, body) => {
    const q = quest(body.id);
    if (!q) return refuse(404, 'Квента не найдена.');
    if (!canReview(req)) return refuse(403, 'Недостаточно прав.');
    // Closes the review without giving a verdict; `status` is set by its own route.
    q.reviewState = 'completed';
    q.revisions.at(-1)!.completedAt = now();
  });
  write('/api/quests/status', (req, body) => {
    const q = quest(body.id);
    if (!q) return refuse(404, 'Квента не найдена.');
    if (!canReview(req)) return refuse(403, 'Недостаточно прав.');
    q.status = body.status;
  });
  write('/api/quests/delete', (req, body) => {
    if (!isGm(req)) return refuse(403, 'Удалять квенты может только Мастер.');
    // An unknown id removes nothing and is still answered with `ok`.
    state.quests = state.quests.filter((q) => q.id !== Number(body.id));
  });

  route('GET', DISCUSSION, (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    // The route matched this same pattern, so there is always a result to read the id from.
    const id = Number(DISCUSSION.exec(req.path)![1]);
    if (!quest(id)) return refuse(404, 'Квента не найдена.');
    // Relies on the signed-in id being in the server's user list; the username is needed below to
    // tell whether a message mentions the viewer.
    const viewer = user(req)!;
    return {
      json: {
        messages: state.messages
          .filter((m) => m.questId === id)
          .map((m) => {
            // Looked up at each read, so a quote follows edits of the original and turns into null
            // once that message is deleted.
            const replied = m.replyToId ? state.messages.find((r) => r.id === m.replyToId) : undefined;
            return {
              id: m.id,
              text: m.text,
              authorName: nameOf(m.userId),
              userId: m.userId,
              authorUserId: m.userId,
              replyTo: replied ? { authorName: nameOf(replied.userId), text: replied.text } : null,
              createdAt: m.createdAt,
              editedAt: m.editedAt,
              mentionsViewer: m.text.includes(`@${viewer.username}`),
            };
          }),
      },
    };
  });

  route('POST', DISCUSSION, (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const [, id, action] = DISCUSSION.exec(req.path)!;
    if (!quest(id)) return refuse(404, 'Квента не найдена.');
    const body = req.json ?? {};
    // Without an action this is a new message; the edit and delete branches below work on an
    // existing one.
    if (!action) {
      if (!String(body.text ?? '').trim()) return refuse(400, 'Пустое сообщение.');
      state.messages.push({ id: state.nextId++, questId: Number(id), userId: req.userId, text: String(body.text), replyToId: body.replyToId ? Number(body.replyToId) : null, createdAt: now(), editedAt: null });
      return { json: { ok: true } };
    }
    const message = state.messages.find((m) => m.id === Number(body.id));
    if (!message) return refuse(404, 'Сообщение не найдено.');
    // Authors may change their own messages and the game master may change anyone's. The check
    // comes before the branch, so it covers editing and deleting alike.
    if (message.userId !== req.userId && !isGm(req)) return refuse(403, 'Это не ваше сообщение.');
    if (action === 'edit') {
      message.text = String(body.text ?? '');
      message.editedAt = now();
    } else state.messages = state.messages.filter((m) => m !== message);
    return { json: { ok: true } };
  });
};
