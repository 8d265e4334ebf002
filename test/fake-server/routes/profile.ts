// The member's own profile on the fake server: avatar and banner uploads,
// the profile fields, the winter customization and the profile effect. All of
// it lands in the shared member and cosmetics records, so /api/me shows it.
import { randomBytes } from 'node:crypto';
import type { FakeReply, RouteModule, FakeServer } from '../server';
import { cosmeticsOf, memberOf } from '../state';

/**
 * One shared object that several routes return as is, so nothing may write to it after it is
 * built.
 */
const unauthorized: FakeReply = { status: 401, json: { error: 'Требуется вход.' } };
const conflict = (error: string): FakeReply => ({ status: 409, json: { error } });
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });
/** The names the server gives the drawn effects. */
export const profileEffectNames: Record<string, string> = {
  'winter-aurora': 'Северное сияние',
  'winter-fireworks': 'Салют',
  'winter-comet': 'Комета',
  'winter-frost': 'Иней',
  'winter-mascot': 'Зимний ЖабМурр',
  'winter-lantern': 'Фонарик',
  'winter-snow': 'Снегопад',
};
/**
 * Doubles as the allow list for uploads: a content type without an entry gets the 400. The
 * extensions must stay in step with the pattern of the media route, or a stored picture would have
 * a URL that no route answers.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/**
 * Lives apart from the member record: a profile holds only the URL of a picture, and the bytes
 * stay here under that same URL.
 */
interface ProfileRouteState {
  /** user id -> effect ids the member owns */
  effects: Map<number, string[]>;
  /** media path -> stored picture */
  pictures: Map<string, { type: string; body: Buffer }>;
}

/**
 * Created on first use and kept in the server's `extra`, so a test may call setOwnedEffects before
 * or after the routes are registered and both see the same maps. The routes hold on to this
 * object, so change its maps rather than replace `extra.profile`.
 */
export function profileRouteState(server: Pick<FakeServer, 'state'>): ProfileRouteState {
  const extra = server.state.extra as { profile?: ProfileRouteState };
  extra.profile ??= { effects: new Map(), pictures: new Map() };
  return extra.profile;
}

/** Gives a member the profile effects they may choose. */
export function setOwnedEffects(server: Pick<FakeServer, 'state'>, userId: number, ids: string[]): void {
  // Replaces the earlier list instead of adding to it, and copies the array so that later changes
  // by the caller don't leak in.
  profileRouteState(server).effects.set(userId, [...ids]);
}

/**
 * Answers null when the value or one of its coordinates is missing or not a number, which the save
 * route turns into a 400. Numbers out of range are pulled in instead of refused: { x: 130, y: -5 }
 * becomes { x: 100, y: 0 }.
 */
function position(value: unknown): { x: number; y: number } | null {
  const point = value as { x?: unknown; y?: unknown } | null;
  if (!point || typeof point.x !== 'number' || typeof point.y !== 'number') return null;
  const clamp = (n: number) => Math.min(100, Math.max(0, n));
  return { x: clamp(point.x), y: clamp(point.y) };
}

export const profileRoutes: RouteModule = (server) => {
  const state = profileRouteState(server);

  server.route('POST', /^\/api\/profile\/image\/(avatar|banner)$/, (req) => {
    if (req.userId === null) return unauthorized;
    // The route pattern admits just these two endings, so whatever is not the avatar is the
    // banner.
    const kind = req.path.endsWith('avatar') ? 'avatar' : 'banner';
    // Parameters and letter case are dropped before the lookup: `image/PNG; q=1` becomes
    // `image/png`. With neither header present the type is empty and the upload is refused.
    const type = (req.headers['content-type-original'] || req.headers['content-type'] || '').split(';')[0]!.trim().toLowerCase();
    const ext = EXTENSIONS[type];
    if (!ext) return bad('Изображение PNG, JPG или WebP.');
    // 16 random bytes make 32 hex digits, the exact length the media route's pattern asks for. A
    // new upload gets a new path, so the earlier picture stays readable under its old one.
    const url = `/media/profile/${randomBytes(16).toString('hex')}.${ext}`;
    state.pictures.set(url, { type, body: req.body });
    memberOf(server.state, req.userId).profile[kind] = url;
    return { json: { url } };
  });

  // Needs no sign-in, unlike the other routes here. The full request path is the map key, so it
  // must equal the URL the upload answered.
  server.route('GET', /^\/media\/profile\/[0-9a-f]{32}\.(png|jpg|webp)$/, (req) => {
    const picture = state.pictures.get(req.path);
    if (!picture) return { status: 404, json: { error: 'Not found' } };
    return { headers: { 'content-type': picture.type }, body: picture.body };
  });

  server.route('POST', '/api/profile/save', (req) => {
    if (req.userId === null) return unauthorized;
    const body = req.json ?? {};
    if (typeof body.signature !== 'string' || typeof body.displayName !== 'string') return bad('Нужны подпись и имя.');
    const avatarPosition = position(body.avatarPosition);
    const bannerPosition = position(body.bannerPosition);
    // Everything is checked before the record is touched, so a refused save leaves the profile as
    // it was.
    if (!avatarPosition || !bannerPosition) return bad('Нужны положения изображений.');
    const profile = memberOf(server.state, req.userId).profile;
    // Writes into the shared record in place, which keeps the fields not named here, such as the
    // uploaded image URLs. Long texts are cut, not refused: a signature of 300 characters is
    // stored as its first 240.
    Object.assign(profile, { signature: body.signature.slice(0, 240), displayName: body.displayName.slice(0, 40), avatarPosition, bannerPosition });
    return { json: { ok: true, profile: { ...profile } } };
  });

  server.route('POST', '/api/newyear/customization', (req) => {
    if (req.userId === null) return unauthorized;
    const cosmetics = cosmeticsOf(server.state, req.userId);
    // A missing or null value becomes '', which takes the item off; it skips the ownership check
    // and is stored as null.
    const frame = String(req.json?.frame ?? '');
    const nameplate = String(req.json?.nameplate ?? '');
    if (frame && !cosmetics.frames.includes(frame)) return conflict('Эта рамка ещё не получена.');
    // Both items are checked before either is stored, so a nameplate the member doesn't own can't
    // leave a new frame behind.
    if (nameplate && !cosmetics.nameplates.includes(nameplate)) return conflict('Это оформление ещё не получено.');
    cosmetics.frame = frame || null;
    cosmetics.nameplate = nameplate || null;
    return { json: { ok: true, equipped: { frame: cosmetics.frame, nameplate: cosmetics.nameplate } } };
  });

  server.route('GET', '/api/newyear/wishes/profile-effects', (req) => {
    if (req.userId === null) return unauthorized;
    // A member without an entry owns nothing and gets an empty list. An effect without a drawn
    // name is listed under its id.
    const owned = state.effects.get(req.userId) ?? [];
    return { json: { available: owned.map((id) => ({ id, name: profileEffectNames[id] ?? id })), equipped: cosmeticsOf(server.state, req.userId).effect ?? '' } };
  });

  server.route('POST', '/api/newyear/wishes/profile-effects', (req) => {
    if (req.userId === null) return unauthorized;
    const effect = String(req.json?.effect ?? '');
    // An empty effect clears the choice without an ownership check. Ownership is looked up only at
    // this moment, so a later setOwnedEffects call doesn't take off an effect already chosen.
    if (effect && !(state.effects.get(req.userId) ?? []).includes(effect)) return conflict('Этот эффект ещё не получен.');
    cosmeticsOf(server.state, req.userId).effect = effect || null;
    return { json: { ok: true, effect } };
  });
};
