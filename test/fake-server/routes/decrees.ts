// The decrees register in memory: issuers with their authorised players, acts
// moving draft → published → revoked with a history of wordings, and the
// pictures uploaded for seals, signatures and act bodies. The game master
// (role `admin`) manages everything; a player acts only for an issuer that
// lists them. What the page only shows is enforced here with 403 and 409.
import { randomBytes } from 'node:crypto';
import type { FakeRequest, FakeReply, FakeServer, RouteModule } from '../server';
import { memberOf } from '../state';

/**
 * A body that may issue acts. `actTypes` limits which types its acts may have, and
 * `authorizedUserIds` names the players who may act for it.
 */
export interface FakeIssuer {
  id: string;
  name: string;
  shortName: string;
  numberPrefix: string;
  actTypes: string[];
  header: string;
  footer: string;
  sealUrl: string;
  signatureUrl: string;
  authorizedUserIds: number[];
  /**
   * Stored and returned to the page, but not consulted when rights are decided; those go by user
   * id.
   */
  authorizedCharacterIds: unknown[];
}

/**
 * A replaced wording of a published act, with the time of the change and the display name of
 * whoever made it.
 */
export interface FakeRevision {
  changedAt: string;
  changedBy: string;
  title: string;
  actDate: string;
  effectiveDate: string;
  body: string;
}

/**
 * An act points at its issuer by id, and the right to see its draft or change it follows from that
 * issuer.
 */
export interface FakeAct {
  id: string;
  issuerId: string;
  type: string;
  number: string;
  title: string;
  actDate: string;
  effectiveDate: string;
  body: string;
  /**
   * The routes move this forward only: draft to published, published to revoked. A draft can also
   * be deleted, and a revoked act accepts no further change.
   */
  status: 'draft' | 'published' | 'revoked';
  authorUsername: string;
  revokedReason: string;
  revokedByAct: string;
  /**
   * Oldest first, because each revision is pushed at the end; the current wording lives in the act
   * itself.
   */
  revisions: FakeRevision[];
}

export interface DecreesRouteState {
  /** In the sequence the register lists them. */
  issuers: FakeIssuer[];
  /** Newest first, as the register lists them. */
  acts: FakeAct[];
  /**
   * Keyed by the full media path, so the request path can be used for the lookup as it is.
   */
  uploads: Map<string, { type: string; body: Buffer }>;
  /**
   * One counter for issuers and acts together: a first issuer gets `issuer1` and an act added next
   * gets `act2`.
   */
  nextId: number;
  /**
   * Milliseconds of a made-up clock that moves when a revision is stamped, so times in tests do
   * not depend on the real one.
   */
  clock: number;
}

/**
 * Creates the state on first use and returns the same object afterwards, so tests and routes of
 * one server work on shared data.
 */
export function decreesState(server: FakeServer): DecreesRouteState {
  const extra = server.state.extra as { decrees?: DecreesRouteState };
  extra.decrees ??= { issuers: [], acts: [], uploads: new Map(), nextId: 1, clock: Date.parse('2026-12-01T10:00:00Z') };
  return extra.decrees;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Compares ids as text, so 1 matches '1'. An empty or missing id matches nothing, not even another
 * empty one.
 */
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);
const nextId = (state: DecreesRouteState) => String(state.nextId++);

/**
 * Adds an issuer with defaults under the given fields. The id is set after the spread, so an empty
 * or undefined one in `fields` still ends up generated, and the counter moves just in that case.
 */
export function addIssuer(server: FakeServer, fields: Partial<FakeIssuer> & { name: string }): FakeIssuer {
  const state = decreesState(server);
  const issuer: FakeIssuer = {
    shortName: '',
    numberPrefix: 'УКАЗ',
    actTypes: ['Указ'],
    header: '',
    footer: '',
    sealUrl: '',
    signatureUrl: '',
    authorizedUserIds: [],
    authorizedCharacterIds: [],
    ...fields,
    id: text(fields.id) || `issuer${nextId(state)}`,
  };
  state.issuers.push(issuer);
  return issuer;
}

/**
 * Works like `addIssuer`, but puts the act at the front to keep the list newest first. The default
 * status is published, so a draft has to be asked for.
 */
export function addAct(server: FakeServer, fields: Partial<FakeAct> & { issuerId: string; title: string }): FakeAct {
  const state = decreesState(server);
  const act: FakeAct = {
    type: 'Указ',
    number: '1',
    actDate: '1 год',
    effectiveDate: '',
    body: 'Текст акта.',
    status: 'published',
    authorUsername: '',
    revokedReason: '',
    revokedByAct: '',
    revisions: [],
    ...fields,
    id: text(fields.id) || `act${nextId(state)}`,
  };
  state.acts.unshift(act);
  return act;
}

/**
 * Doubles as the list of accepted picture types: a type without an entry here is refused on
 * upload.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };
const refused = (status: number, error: string): FakeReply => ({ status, json: { error } });
/**
 * Either a checked value or the reply to send back. Callers test `refused` first and return it,
 * after which TypeScript knows that `ok` is present.
 */
type Checked<T> = { ok: T; refused?: undefined } | { refused: FakeReply };
type Wording = Pick<FakeAct, 'issuerId' | 'type' | 'number' | 'title' | 'actDate' | 'effectiveDate' | 'body'>;

/**
 * Highest lengths in UTF-16 units, measured after trimming: a title of 220 passes and one of 221
 * is refused. The body has no limit here.
 */
const LIMITS = { number: 80, title: 220, actDate: 40, effectiveDate: 40 } as const;

export const decreesRoutes: RouteModule = (server) => {
  // Looked up on each use rather than captured once, so handlers see the current state object.
  const state = () => decreesState(server);
  const userOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId) ?? null;
  const manages = (req: FakeRequest) => userOf(req)?.role === 'admin';
  // False for an unknown issuer even when the caller is the game master, since the null check
  // comes first.
  const mayIssue = (req: FakeRequest, issuer: FakeIssuer | null) => issuer !== null && (manages(req) || issuer.authorizedUserIds.includes(Number(req.userId)));
  const issuerOf = (id: unknown) => state().issuers.find((issuer) => sameId(issuer.id, id)) ?? null;
  const actOf = (id: unknown) => state().acts.find((act) => sameId(act.id, id)) ?? null;
  // The profile name when it has something besides spaces, otherwise the username, otherwise an
  // empty text.
  const displayName = (userId: number) => {
    const user = server.state.users.find((u) => u.id === userId);
    return text(memberOf(server.state, userId).profile.displayName).trim() || text(user?.username);
  };
  // Moves the clock on one minute before reading it, so stamps differ and grow. From the starting
  // 10:00 the first stamp is 10:01 and the second 10:02.
  const stamp = () => {
    state().clock += 60_000;
    return new Date(state().clock).toISOString();
  };

  /** Signed in, then the handler; a missing session is 401. */
  const signed =
    (handle: (req: FakeRequest) => FakeReply) =>
    (req: FakeRequest): FakeReply =>
      req.userId === null ? refused(401, 'Требуется вход.') : handle(req);

  /** The act and its issuer, when the caller may act on them. */
  const actingOn = (req: FakeRequest): Checked<FakeAct> => {
    // A missing act is reported before rights are looked at, so an unknown id gives 404 and a
    // known act of another issuer gives 403.
    const act = actOf(req.json?.id);
    if (!act) return { refused: refused(404, 'Акт не найден.') };
    if (!mayIssue(req, issuerOf(act.issuerId))) return { refused: refused(403, 'Нет права действовать от имени этого издателя.') };
    return { ok: act };
  };

  /** The act fields of a save or a new wording, checked; a text answer is the refusal. */
  const wording = (req: FakeRequest): Checked<Wording> => {
    // A request without JSON is treated as an empty object and so ends in a refusal for the
    // missing issuer instead of an exception.
    const body = req.json ?? {};
    const fields = {
      issuerId: text(body.issuerId),
      type: text(body.type).trim(),
      number: text(body.number).trim(),
      title: text(body.title).trim(),
      actDate: text(body.actDate).trim(),
      effectiveDate: text(body.effectiveDate).trim(),
      body: text(body.body).trim(),
    };
    const issuer = issuerOf(fields.issuerId);
    if (!issuer) return { refused: refused(400, 'Издатель не найден.') };
    // Rights come before the type and field checks, so a caller without access gets 403 whatever
    // else is wrong with the request.
    if (!mayIssue(req, issuer)) return { refused: refused(403, 'Нет права действовать от имени этого издателя.') };
    if (!issuer.actTypes.includes(fields.type)) return { refused: refused(400, 'У издателя нет такого типа акта.') };
    // `effectiveDate` is left out of this check on purpose of the rule that it may stay empty; the
    // fields were trimmed above, so spaces alone count as missing.
    if (!fields.number || !fields.title || !fields.actDate || !fields.body) return { refused: refused(400, 'Заполните номер, название, дату и текст.') };
    for (const [name, limit] of Object.entries(LIMITS)) {
      if (fields[name as keyof typeof LIMITS].length > limit) return { refused: refused(400, 'Слишком длинное поле.') };
    }
    return { ok: fields };
  };

  // Copies the issuer with its lists and adds `canIssue`, which depends on the caller and is
  // therefore worked out for the answer rather than stored.
  const issuerRecord = (req: FakeRequest, issuer: FakeIssuer) => ({
    ...issuer,
    actTypes: [...issuer.actTypes],
    authorizedUserIds: [...issuer.authorizedUserIds],
    authorizedCharacterIds: [...issuer.authorizedCharacterIds],
    canIssue: mayIssue(req, issuer),
  });

  server.route(
    'GET',
    '/api/drevlo/acts',
    signed((req) => {
      const canManage = manages(req);
      // Drafts are seen only by those who may act on them.
      const acts = state().acts.filter((act) => act.status !== 'draft' || mayIssue(req, issuerOf(act.issuerId)));
      // Acts are copied together with their revisions. The user list leaves out admins, who need
      // no authorisation to act for an issuer.
      return {
        json: {
          canManage,
          issuers: state().issuers.map((issuer) => issuerRecord(req, issuer)),
          acts: acts.map((act) => ({ ...act, revisions: act.revisions.map((r) => ({ ...r })) })),
          users: server.state.users
            .filter((u) => u.role !== 'admin')
            .map((u) => ({ id: u.id, username: u.username, profile: { displayName: text(memberOf(server.state, u.id).profile.displayName) } })),
        },
      };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/save',
    signed((req) => {
      // Checks the issuer named in the request. For an existing draft `actingOn` checks the stored
      // issuer as well, so moving a draft to another issuer needs rights for both.
      const fields = wording(req);
      if (fields.refused) return fields.refused;
      const id = text(req.json?.id);
      if (id) {
        const existing = actingOn(req);
        if (existing.refused) return existing.refused;
        if (existing.ok.status !== 'draft') return refused(409, 'Изменить можно только черновик.');
        // The draft is changed in place and keeps its id; whoever saved it last becomes its
        // author.
        Object.assign(existing.ok, fields.ok, { authorUsername: displayName(req.userId!) });
        return { json: { id: existing.ok.id } };
      }
      // The status must be given here, because `addAct` would otherwise publish the new act at
      // once.
      const act = addAct(server, { ...fields.ok, status: 'draft', authorUsername: displayName(req.userId!) });
      return { json: { id: act.id } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/publish',
    signed((req) => {
      const found = actingOn(req);
      if (found.refused) return found.refused;
      // Publishing twice gives 409, as the first call has already moved the act out of draft.
      if (found.ok.status !== 'draft') return refused(409, 'Опубликовать можно только черновик.');
      found.ok.status = 'published';
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/revise',
    signed((req) => {
      const found = actingOn(req);
      if (found.refused) return found.refused;
      if (found.ok.status !== 'published') return refused(409, 'Новая редакция возможна только для действующего акта.');
      // The whole wording is checked before anything is written, so a refused revision leaves the
      // act, its history and the clock untouched.
      const fields = wording(req);
      if (fields.refused) return fields.refused;
      const act = found.ok;
      // The history keeps the earlier wording; the act shows the new one.
      act.revisions.push({ changedAt: stamp(), changedBy: displayName(req.userId!), title: act.title, actDate: act.actDate, effectiveDate: act.effectiveDate, body: act.body });
      // Issuer and type are checked with the request but not copied, so a revision cannot move a
      // published act to another issuer or type.
      const { title, number, actDate, effectiveDate, body } = fields.ok;
      Object.assign(act, { title, number, actDate, effectiveDate, body });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/revoke',
    signed((req) => {
      const found = actingOn(req);
      if (found.refused) return found.refused;
      if (found.ok.status !== 'published') return refused(409, 'Отменить можно только действующий акт.');
      // Trimmed first, so a reason of spaces counts as missing, and 1000 is the longest length
      // accepted.
      const reason = text(req.json?.reason).trim();
      if (!reason || reason.length > 1000) return refused(400, 'Укажите причину отмены.');
      if (text(req.json?.revokedByAct).length > 120) return refused(400, 'Слишком длинное основание.');
      Object.assign(found.ok, { status: 'revoked', revokedReason: reason, revokedByAct: text(req.json?.revokedByAct).trim() });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/delete-draft',
    signed((req) => {
      const found = actingOn(req);
      if (found.refused) return found.refused;
      if (found.ok.status !== 'draft') return refused(409, 'Удалить можно только черновик.');
      const gone = found.ok;
      // Replaces the array instead of editing it, so an array reference taken earlier still
      // contains the deleted draft.
      state().acts = state().acts.filter((act) => act !== gone);
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/issuer/save',
    signed((req) => {
      if (!manages(req)) return refused(403, 'Издателями управляет только ГМ.');
      const body = req.json ?? {};
      // Anything but an array becomes an empty list, which is refused below. For example `['
      // Приказ ', '']` becomes `['Приказ']`.
      const actTypes = Array.isArray(body.actTypes) ? body.actTypes.map((t: unknown) => text(t).trim()).filter(Boolean) : [];
      const name = text(body.name).trim();
      if (!name) return refused(400, 'Укажите название органа.');
      if (actTypes.length === 0) return refused(400, 'Нужен хотя бы один тип акта.');
      const fields = {
        name,
        shortName: text(body.shortName).trim(),
        numberPrefix: text(body.numberPrefix).trim() || 'УКАЗ',
        actTypes,
        header: text(body.header).trim(),
        footer: text(body.footer).trim(),
        sealUrl: text(body.sealUrl),
        signatureUrl: text(body.signatureUrl),
        authorizedUserIds: [...new Set<number>((Array.isArray(body.authorizedUserIds) ? body.authorizedUserIds : []).map(Number).filter(Number.isFinite))],
        authorizedCharacterIds: Array.isArray(body.authorizedCharacterIds) ? body.authorizedCharacterIds : [],
      };
      const existing = text(body.id) ? issuerOf(body.id) : null;
      // An id that matches nothing is an error; without this line the save would quietly create a
      // new issuer.
      if (text(body.id) && !existing) return refused(404, 'Издатель не найден.');
      // `fields` has no id, so the issuer keeps its own and the acts pointing at it stay
      // connected. A list left out of the request is saved as empty.
      if (existing) Object.assign(existing, fields);
      else addIssuer(server, fields);
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/drevlo/acts/issuer/delete',
    signed((req) => {
      if (!manages(req)) return refused(403, 'Издателями управляет только ГМ.');
      const issuer = issuerOf(req.json?.id);
      if (!issuer) return refused(404, 'Издатель не найден.');
      // Removes the issuer alone; its acts stay in the register with their `issuerId`.
      state().issuers = state().issuers.filter((entry) => entry !== issuer);
      return { json: { ok: true } };
    }),
  );

  // Builds the handler shared by the three upload routes. With `managersOnly` it is reserved for
  // the game master, otherwise being signed in is enough.
  const upload = (managersOnly: boolean) =>
    signed((req) => {
      if (managersOnly && !manages(req)) return refused(403, 'Издателями управляет только ГМ.');
      // Takes `content-type-original` when it is filled, else the ordinary header, then drops
      // parameters and case: `image/PNG; q=1` becomes `image/png`.
      const type = (req.headers['content-type-original'] || req.headers['content-type'] || '').split(';')[0]!.trim().toLowerCase();
      const ext = EXTENSIONS[type];
      if (!ext || req.body.length === 0) return refused(400, 'Изображение PNG, JPG, WebP или GIF.');
      // The random name keeps uploads apart even when the same picture is sent twice, and it fits
      // the pattern of the media route below.
      const url = `/media/acts/${randomBytes(16).toString('hex')}.${ext}`;
      // `Buffer.from` copies the bytes, so the stored picture does not share memory with the
      // request body.
      state().uploads.set(url, { type, body: Buffer.from(req.body) });
      return { json: { url } };
    });
  server.route('POST', '/api/drevlo/acts/issuer/seal', upload(true));
  server.route('POST', '/api/drevlo/acts/issuer/signature', upload(true));
  server.route('POST', '/api/drevlo/acts/upload-image', upload(false));

  // Matches a single name after `/media/acts/`; a further slash would not fit the pattern.
  server.route('GET', /^\/media\/acts\/[A-Za-z0-9._-]+$/, (req) => {
    const stored = state().uploads.get(req.path);
    return stored ? { headers: { 'content-type': stored.type }, body: stored.body } : refused(404, 'Not found');
  });
};
