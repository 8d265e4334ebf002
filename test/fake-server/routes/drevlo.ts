// The Drevlo feed in memory: characters act, never accounts. The characters
// are the shared records (`state.characters`, by `ownerId`); posts, comments,
// profiles, follows and uploaded pictures live here. Ids are compared as text,
// so 7 and "7" are one id. Rights the page only shows are enforced with 403.
import type { FakeRequest, FakeReply, FakeServer, RouteModule } from '../server';

/**
 * References are held as text. The reaction route keeps each character at most once in reactions,
 * and editedAt stays empty until the save route changes the post.
 */
export interface FakeDrevloPost {
  id: string;
  kind: 'post' | 'holonet';
  characterId: string;
  title: string;
  text: string;
  photos: { id: string; url: string }[];
  status: 'published' | 'draft';
  pinned: boolean;
  reactions: string[];
  createdAt: string;
  editedAt: string;
}

export interface FakeDrevloComment {
  id: string;
  postId: string;
  characterId: string;
  text: string;
  createdAt: string;
}

export interface FakeDrevloImage {
  id: string;
  bytes: Buffer;
  mime: string;
}

export interface DrevloRouteState {
  /** Newest last; the feed lists pinned items first, then newest first. */
  posts: FakeDrevloPost[];
  /**
   * Oldest first, in the order they were pushed; the comment pages are cut from the end and rely
   * on this.
   */
  comments: FakeDrevloComment[];
  /**
   * Keyed by the character's id as text.
   */
  profiles: Map<string, Record<string, unknown>>;
  /**
   * One entry per follower and target; the follow route adds a pair or removes it.
   */
  follows: { from: string; to: string }[];
  images: Map<string, FakeDrevloImage>;
  /** user ids whose bootstrap says `canPublishNews` (the role must still be `admin`) */
  newsPublishers: Set<number>;
  pageSize: number;
  commentPageSize: number;
  /**
   * One counter serves posts, comments and pictures, so a post, a picture and a comment made in
   * turn get "1", "img2" and "3".
   */
  nextId: number;
  /**
   * Milliseconds, moved only when a stamp is taken, so times in answers do not depend on the real
   * clock.
   */
  clock: number;
}

/**
 * Creates the state on first use and hands out the same object afterwards, so tests and routes see
 * each other's changes. A test can, for example, set pageSize directly.
 */
export function drevloState(server: FakeServer): DrevloRouteState {
  const extra = server.state.extra as { drevlo?: DrevloRouteState };
  extra.drevlo ??= {
    posts: [],
    comments: [],
    profiles: new Map(),
    follows: [],
    images: new Map(),
    newsPublishers: new Set(),
    pageSize: 3,
    commentPageSize: 3,
    nextId: 1,
    clock: Date.parse('2026-12-01T10:00:00Z'),
  };
  return extra.drevlo;
}

/**
 * Null and undefined become an empty text, while 0 becomes "0" and stays a usable id.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Two missing ids must not count as equal, or a request without an id would match a record without
 * one.
 */
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

function nextStamp(state: DrevloRouteState): string {
  // The clock moves before it is read, so the first stamp is 10:01, not 10:00, and no two stamps
  // taken here are equal.
  state.clock += 60_000;
  return new Date(state.clock).toISOString();
}

function nextId(state: DrevloRouteState): string {
  const id = String(state.nextId);
  state.nextId += 1;
  return id;
}

/** Adds a post as if a character had written it (the newest so far); answers it. */
export function addDrevloPost(server: FakeServer, fields: Partial<Omit<FakeDrevloPost, 'characterId'>> & { characterId: string | number }): FakeDrevloPost {
  const state = drevloState(server);
  // The given fields override the defaults, but id, characterId and createdAt come after the
  // spread so that they end up normalised. An id or time supplied by the caller leaves the counter
  // or the clock untouched.
  const post: FakeDrevloPost = {
    kind: 'post',
    title: '',
    text: '',
    photos: [],
    status: 'published',
    pinned: false,
    reactions: [],
    editedAt: '',
    ...fields,
    id: text(fields.id) || nextId(state),
    characterId: text(fields.characterId),
    createdAt: fields.createdAt ?? nextStamp(state),
  };
  // The stored object itself is returned, so a test holding it sees later edits, pins and
  // reactions.
  state.posts.push(post);
  return post;
}

/** Keeps picture bytes as an upload would; answers the photo record. */
export function addDrevloImage(server: FakeServer, bytes: Buffer, mime = 'image/png'): { id: string; url: string } {
  const state = drevloState(server);
  const id = `img${nextId(state)}`;
  // Keeps the caller's buffer without copying it; changing it afterwards would change the picture.
  state.images.set(id, { id, bytes, mime });
  return { id, url: `/api/drevlo/image/${id}` };
}

/**
 * Builds a reply and does not throw, so a handler has to return it to stop.
 */
const forbidden = (error: string): FakeReply => ({ status: 403, json: { error } });
const invalid = (error: string): FakeReply => ({ status: 400, json: { error } });

export const drevloRoutes: RouteModule = (server) => {
  const state = () => drevloState(server);
  // Looked up anew on each call, so a changed role takes effect at the next request.
  const userOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId) ?? null;
  const characterOf = (id: unknown) => server.state.characters.find((c) => sameId(c.id, id)) ?? null;
  // An unknown character counts as not owned, so callers need no separate existence check.
  const ownsCharacter = (req: FakeRequest, id: unknown) => {
    const character = characterOf(id);
    return character !== null && character.ownerId === req.userId;
  };
  // Turned into text so that includes can match the characterId held in posts and comments.
  const ownIds = (req: FakeRequest) => server.state.characters.filter((c) => c.ownerId === req.userId).map((c) => text(c.id));
  // Needs both the admin role and membership in newsPublishers; losing either ends the rights.
  const isEditor = (req: FakeRequest) => {
    const user = userOf(req);
    return user !== null && user.role === 'admin' && state().newsPublishers.has(user.id);
  };
  // Leaves ownerId out, so answers do not tell which account plays a character. An unknown id
  // still gives a record with an empty name, so a post whose character is gone can be shown.
  const characterRecord = (id: unknown) => {
    const character = characterOf(id);
    if (!character) return { id: text(id), name: '' };
    const { ownerId: _owner, ...fields } = character;
    return { ...fields, id: text(character.id) };
  };
  // Copies the nested lists too, so the answer is detached from the stored post. The comment count
  // is worked out on each call and has no counter to keep in step.
  const postRecord = (post: FakeDrevloPost) => ({
    ...post,
    photos: post.photos.map((photo) => ({ ...photo })),
    reactions: [...post.reactions],
    author: characterRecord(post.characterId),
    commentsCount: state().comments.filter((c) => c.postId === post.id).length,
  });
  const commentRecord = (comment: FakeDrevloComment) => ({ ...comment, author: characterRecord(comment.characterId) });
  // Returns the stored post, not a copy; the save, reaction and pin routes change it in place.
  const postOf = (id: unknown) => state().posts.find((p) => sameId(p.id, id)) ?? null;
  // Runs the handler only for a signed-in request and answers 401 otherwise, so the handlers
  // inside can take userId as set.
  const signedIn = <T>(req: FakeRequest, handle: () => T): T | FakeReply => (req.userId === null ? { status: 401, json: { error: 'Требуется вход.' } } : handle());
  // Sorts a copy, since posts must stay in insertion order. Stamps of the same ISO form compare
  // correctly as text. For equal stamps the higher id wins as a number, so 10 comes before 9,
  // which a text comparison would reverse.
  const feedSequence = (posts: FakeDrevloPost[]) =>
    [...posts].sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt.localeCompare(a.createdAt) || Number(b.id) - Number(a.id));

  // Sends all characters as public records, but only the caller's own under myCharacters. Profiles
  // become a plain object because a Map would turn into {} in JSON.
  server.route('GET', '/api/drevlo/bootstrap', (req) =>
    signedIn(req, () => ({
      json: {
        myCharacters: server.state.characters.filter((c) => c.ownerId === req.userId).map((c) => ({ id: text(c.id), name: c.name })),
        characters: server.state.characters.map((c) => characterRecord(c.id)),
        profiles: Object.fromEntries([...state().profiles].map(([id, profile]) => [id, { ...profile }])),
        follows: state().follows.map((pair) => ({ ...pair })),
        canPublishNews: req.userId !== null && state().newsPublishers.has(req.userId),
      },
    })),
  );

  server.route('GET', '/api/drevlo/feed', (req) =>
    signedIn(req, () => {
      // Any value other than holonet, including a missing one, means ordinary posts.
      const kind = req.query.get('kind') === 'holonet' ? 'holonet' : 'post';
      const following = req.query.get('following');
      const characterId = req.query.get('characterId');
      // For anyone but an editor the flag is ignored without an error, and only published items
      // come back.
      const drafts = req.query.get('drafts') === 'true' && isEditor(req);
      let posts = state().posts.filter((p) => p.kind === kind && (p.status === 'published' || drafts));
      if (following) {
        // The parameter names the follower; a character who follows nobody gets an empty feed.
        const followed = new Set(state().follows.filter((pair) => pair.from === following).map((pair) => pair.to));
        posts = posts.filter((p) => followed.has(p.characterId));
      }
      if (characterId) posts = posts.filter((p) => p.characterId === characterId);
      const sequence = feedSequence(posts);
      const cursor = req.query.get('cursor');
      let start = 0;
      if (cursor) {
        // The cursor names the last item of the previous page and is searched in the list as it is
        // now, so newer posts on top do not shift the next page. It has to be sent with the same
        // filters, and it gives 400 once its post is gone from the list.
        const after = sequence.findIndex((p) => `after:${p.id}` === cursor);
        if (after < 0) return invalid('Неизвестная страница ленты.');
        start = after + 1;
      }
      const page = sequence.slice(start, start + state().pageSize);
      const last = page[page.length - 1];
      // With five posts and a page size of 3, the first page has 0 + 3 < 5 and gets a cursor; the
      // second has 3 + 2 = 5 and gets null.
      const more = start + page.length < sequence.length;
      return { json: { items: page.map(postRecord), cursor: more && last ? `after:${last.id}` : null } };
    }),
  );

  server.route('GET', /^\/api\/drevlo\/post\/[^/]+$/, (req) =>
    signedIn(req, () => {
      const post = postOf(decodeURIComponent(req.path.slice('/api/drevlo/post/'.length)));
      // A draft is open to editors and to the owner of its character. Others get the same 404 as
      // for an unknown id, so the answer does not reveal that it exists.
      if (!post || (post.status === 'draft' && !isEditor(req) && !ownIds(req).includes(post.characterId))) {
        return { status: 404, json: { error: 'Публикация не найдена.' } };
      }
      return { json: { item: postRecord(post) } };
    }),
  );

  server.route('GET', /^\/api\/drevlo\/comments\/[^/]+$/, (req) =>
    signedIn(req, () => {
      const postId = decodeURIComponent(req.path.slice('/api/drevlo/comments/'.length));
      if (!postOf(postId)) return { status: 404, json: { error: 'Публикация не найдена.' } };
      const all = state().comments.filter((c) => sameId(c.postId, postId));
      const cursor = req.query.get('cursor');
      // Pages run backwards from the newest, with end exclusive. With five comments and a size of
      // 3, the first page is 3 to 5 with the cursor before:3, and the next is 1 and 2 with null.
      // Inside a page the oldest comes first.
      let end = all.length;
      if (cursor) {
        const before = all.findIndex((c) => `before:${c.id}` === cursor);
        if (before < 0) return invalid('Неизвестная страница комментариев.');
        end = before;
      }
      const start = Math.max(0, end - state().commentPageSize);
      const page = all.slice(start, end);
      return { json: { items: page.map(commentRecord), cursor: start > 0 && page[0] ? `before:${page[0].id}` : null } };
    }),
  );

  // All checks run before anything is stored, so a refused save changes nothing. Rights are
  // checked before lengths and content.
  server.route('POST', '/api/drevlo/post/save', (req) =>
    signedIn(req, () => {
      const body = req.json ?? {};
      const kind = body.kind === 'holonet' ? 'holonet' : 'post';
      const status = body.status === 'draft' ? 'draft' : 'published';
      const title = text(body.title).trim();
      const postText = text(body.text);
      const photoIds: string[] = Array.isArray(body.photos) ? body.photos.map(text) : [];
      // The character sent must be the caller's even when an existing post is edited.
      if (!ownsCharacter(req, body.characterId)) return forbidden('Этот персонаж вам не принадлежит.');
      if (kind === 'holonet' && !isEditor(req)) return forbidden('Публиковать новости может только редакция Holonet.');
      // A missing, null or empty id means a new post; any other id must be found, or the answer is
      // 404.
      const existing = body.id === undefined || body.id === null || body.id === '' ? null : postOf(body.id);
      if (body.id !== undefined && body.id !== null && body.id !== '' && !existing) return { status: 404, json: { error: 'Публикация не найдена.' } };
      // Two ways allow an edit: an ordinary post by one of the caller's characters, or a holonet
      // item for any editor, whoever wrote it. Having written a holonet item is not enough once
      // the editor's rights are gone.
      if (existing && !(ownIds(req).includes(existing.characterId) && existing.kind === 'post') && !(existing.kind === 'holonet' && isEditor(req))) {
        return forbidden('Эту публикацию изменить нельзя.');
      }
      if (title.length > 160) return invalid('Заголовок длиннее 160 символов.');
      if (postText.length > 12000) return invalid('Текст длиннее 12000 символов.');
      if (photoIds.length > 6) return invalid('Не больше 6 фотографий.');
      if (photoIds.some((id) => !state().images.has(id))) return invalid('Фотография не найдена.');
      // Drafts may be empty; only publishing asks for text or a photo, and a photo alone will do.
      if (status === 'published' && !postText.trim() && photoIds.length === 0) return invalid('Публикация пуста.');
      if (kind === 'holonet' && status === 'published' && !title) return invalid('Укажите заголовок новости.');
      const photos = photoIds.map((id) => ({ id, url: `/api/drevlo/image/${id}` }));
      if (existing) {
        // Changes the post in place, so its id, kind, author, creation time, pin and reactions
        // stay and it keeps its place in the feed. Title, text and photos are replaced as a whole:
        // leaving one out of the request clears it.
        Object.assign(existing, { title, text: postText, photos, status, editedAt: nextStamp(state()) });
        return { json: { ok: true, item: postRecord(existing) } };
      }
      const post = addDrevloPost(server, { kind, characterId: text(body.characterId), title, text: postText, photos, status });
      return { json: { ok: true, item: postRecord(post) } };
    }),
  );

  server.route('POST', '/api/drevlo/reaction', (req) =>
    signedIn(req, () => {
      const post = postOf(req.json?.id);
      if (!post) return { status: 404, json: { error: 'Публикация не найдена.' } };
      if (!ownsCharacter(req, req.json?.characterId)) return forbidden('Этот персонаж вам не принадлежит.');
      if (post.status !== 'published') return invalid('На черновик нельзя реагировать.');
      const id = text(req.json.characterId);
      // Toggles: a second call by the same character takes the reaction back. The id was made text
      // first, so 7 and "7" meet the same entry.
      post.reactions = post.reactions.includes(id) ? post.reactions.filter((r) => r !== id) : [...post.reactions, id];
      return { json: { reactions: [...post.reactions] } };
    }),
  );

  server.route('POST', '/api/drevlo/comment', (req) =>
    signedIn(req, () => {
      const post = postOf(req.json?.id);
      if (!post) return { status: 404, json: { error: 'Публикация не найдена.' } };
      if (!ownsCharacter(req, req.json?.characterId)) return forbidden('Этот персонаж вам не принадлежит.');
      const commentText = text(req.json?.text);
      if (post.status !== 'published') return invalid('Черновик нельзя комментировать.');
      if (!commentText.trim()) return invalid('Комментарий пуст.');
      if (commentText.length > 2000) return invalid('Комментарий длиннее 2000 символов.');
      // Takes postId from the post found, not from the request, so it is text even if the id came
      // as a number; the comment count compares it strictly.
      const comment = { id: nextId(state()), postId: post.id, characterId: text(req.json.characterId), text: commentText, createdAt: nextStamp(state()) };
      state().comments.push(comment);
      return { json: { ok: true, item: commentRecord(comment) } };
    }),
  );

  server.route('POST', '/api/drevlo/post/pin', (req) =>
    signedIn(req, () => {
      const post = postOf(req.json?.id);
      if (!post) return { status: 404, json: { error: 'Публикация не найдена.' } };
      // Only published holonet items can be pinned, and only by an editor.
      if (!isEditor(req) || post.kind !== 'holonet' || post.status !== 'published') return forbidden('Закреплять может только редакция Holonet.');
      // Only a literal true pins; anything else, even "true" as text, unpins.
      post.pinned = req.json?.pinned === true;
      return { json: { ok: true } };
    }),
  );

  // True when the reason will not do: missing, blank or longer than 500 characters. Exactly 500
  // still passes.
  const reasonRequired = (req: FakeRequest) => text(req.json?.reason).trim() === '' || text(req.json?.reason).length > 500;

  server.route('POST', '/api/drevlo/post/delete', (req) =>
    signedIn(req, () => {
      const post = postOf(req.json?.id);
      if (!post) return { status: 404, json: { error: 'Публикация не найдена.' } };
      // A holonet item is never the caller's own here, so even its writer needs editor rights and
      // a reason to delete it.
      const mine = post.kind === 'post' && ownIds(req).includes(post.characterId);
      if (!mine && !isEditor(req)) return forbidden('Удалить эту публикацию нельзя.');
      if (!mine && reasonRequired(req)) return forbidden('Укажите причину удаления.');
      state().posts = state().posts.filter((p) => p !== post);
      // The comments go with their post, or they would stay behind with a postId that leads
      // nowhere. Uploaded pictures are kept.
      state().comments = state().comments.filter((c) => c.postId !== post.id);
      return { json: { ok: true } };
    }),
  );

  server.route('POST', '/api/drevlo/comment/delete', (req) =>
    signedIn(req, () => {
      const comment = state().comments.find((c) => sameId(c.id, req.json?.id));
      if (!comment) return { status: 404, json: { error: 'Комментарий не найден.' } };
      // Only the comment's own author counts; owning the post it stands under gives no right to
      // delete it.
      const mine = ownIds(req).includes(comment.characterId);
      if (!mine && !isEditor(req)) return forbidden('Удалить этот комментарий нельзя.');
      if (!mine && reasonRequired(req)) return forbidden('Укажите причину удаления.');
      state().comments = state().comments.filter((c) => c !== comment);
      return { json: { ok: true } };
    }),
  );

  server.route('POST', '/api/drevlo/follow', (req) =>
    signedIn(req, () => {
      const from = text(req.json?.characterId);
      const to = text(req.json?.targetId);
      if (!ownsCharacter(req, from)) return forbidden('Этот персонаж вам не принадлежит.');
      // The target must exist, and a character cannot follow itself.
      if (!characterOf(to) || from === to) return invalid('Подписаться на этого персонажа нельзя.');
      // An existing pair is removed and a missing one added, so repeated calls alternate and never
      // store the same pair twice.
      const held = state().follows.findIndex((pair) => pair.from === from && pair.to === to);
      if (held >= 0) state().follows.splice(held, 1);
      else state().follows.push({ from, to });
      return { json: { ok: true } };
    }),
  );

  server.route('POST', '/api/drevlo/profile', (req) =>
    signedIn(req, () => {
      const body = req.json ?? {};
      const characterId = text(body.characterId);
      if (!ownsCharacter(req, characterId)) return forbidden('Этот профиль вам не принадлежит.');
      const name = text(body.name).trim();
      if (!name || name.length > 80) return invalid('Имя должно содержать от 1 до 80 символов.');
      if (text(body.bio).length > 600) return invalid('«О себе» длиннее 600 символов.');
      const point = (value: unknown) => {
        const record = (value ?? {}) as { x?: unknown; y?: unknown };
        // Keeps a coordinate within 0 to 100: -5 becomes 0 and 130 becomes 100. A missing or
        // non-numeric value falls back to the middle, 50.
        const clamp = (n: unknown) => Math.min(100, Math.max(0, Number.isFinite(Number(n)) ? Number(n) : 50));
        return { x: clamp(record.x), y: clamp(record.y) };
      };
      // Replaces the whole profile, so a field left out of the request is emptied, and a position
      // left out returns to 50, 50.
      state().profiles.set(characterId, {
        characterId,
        name,
        bio: text(body.bio),
        avatar: text(body.avatar),
        avatarId: text(body.avatarId),
        avatarPosition: point(body.avatarPosition),
        cover: text(body.cover),
        coverId: text(body.coverId),
        coverPosition: point(body.coverPosition),
      });
      return { json: { ok: true } };
    }),
  );

  server.route('POST', '/api/drevlo/image', (req) =>
    signedIn(req, () => {
      if (req.body.length === 0) return invalid('Пустой файл.');
      // Copies the request's bytes before storing them and drops any parameters after the media
      // type. A missing type is stored as application/octet-stream.
      return { json: addDrevloImage(server, Buffer.from(req.body), req.headers['content-type']?.split(';')[0] || 'application/octet-stream') };
    }),
  );

  server.route('GET', /^\/api\/drevlo\/image\/[^/]+$/, (req) =>
    signedIn(req, () => {
      const image = state().images.get(decodeURIComponent(req.path.slice('/api/drevlo/image/'.length)));
      if (!image) return { status: 404, json: { error: 'Фотография не найдена.' } };
      // The bare path answers JSON too: the pictures are never plain image URLs.
      if (req.query.get('format') !== 'data') return { json: { id: image.id, mime: image.mime } };
      // Plain Base64 without a data: prefix; whoever shows the picture has to join it with mime.
      return { json: { data: image.bytes.toString('base64'), mime: image.mime } };
    }),
  );
};
