// The Game Master's wishes tools on the fake server: pool items, chances,
// balances applied once per request id, and item pictures. The pool and the
// balances are the New Year routes' own records.
import { randomBytes } from 'node:crypto';
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { newyearState, wishesOf, type FakeWishItem } from './newyear';

const unauthorized: FakeReply = { status: 401, json: { error: 'Требуется вход.' } };
const refused: FakeReply = { status: 403, json: { error: 'Только для Game Master.' } };
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });
/**
 * Doubles as the list of accepted upload types. A new extension must also be added to the pattern
 * of the picture route at the end.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

export interface WishesAdminState {
  /** On: chances that do not total 100 are refused. */
  strictChances: boolean;
  /** requestId -> the answer of that balance change */
  balanceChanges: Map<string, { balance: number }>;
  /**
   * Request path of a picture -> its type and bytes.
   */
  pictures: Map<string, { type: string; body: Buffer }>;
  nextItem: number;
}

export function wishesAdminState(server: Pick<FakeServer, 'state'>): WishesAdminState {
  const extra = server.state.extra as { wishesAdmin?: WishesAdminState };
  extra.wishesAdmin ??= { strictChances: false, balanceChanges: new Map(), pictures: new Map(), nextItem: 1 };
  return extra.wishesAdmin;
}

export const wishesAdminRoutes: RouteModule = (server) => {
  const admin = wishesAdminState(server);
  // Fetched anew at each use, because deleting an item puts a new array in place of the old one.
  const pool = () => newyearState(server).pool;
  // Wraps a handler so that it runs only for the game master: 401 without a known user, 403 for
  // any other role.
  const gameMaster = (handler: (req: FakeRequest) => FakeReply) => (req: FakeRequest): FakeReply => {
    const actor = server.state.users.find((user) => user.id === req.userId);
    if (!actor) return unauthorized;
    if (actor.role !== 'admin') return refused;
    return handler(req);
  };
  // The empty strings are defaults for items stored without these fields; values the item has come
  // later in the spread and win.
  const items = () => ({ items: pool().map((item) => ({ customization: '', splash: '', thumbnail: '', icon: '', ...item })) });

  server.route(
    'POST',
    '/api/admin/wishes/item',
    gameMaster((req) => {
      const body = req.json ?? {};
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!name || name.length > 100) return bad('Название — от 1 до 100 символов.');
      // `includes` compares strictly, so the string `'5'` is refused where the number 5 passes.
      if (![3, 4, 5].includes(body.rarity)) return bad('Редкость — 3, 4 или 5.');
      if (typeof body.value !== 'number' || !Number.isInteger(body.value) || body.value < 0) return bad('Стоимость разбора — целое число от 0.');
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      // A given id is used as it is, whether or not the pool knows it. Otherwise the counter
      // supplies `item-1`, `item-2` and so on.
      const id = text(body.id) || `item-${admin.nextItem++}`;
      const item: FakeWishItem = {
        id,
        name,
        rarity: body.rarity,
        value: body.value,
        customization: text(body.customization),
        splash: text(body.splash),
        thumbnail: text(body.thumbnail),
        // Sent only by clients that know it; otherwise the stored one stays.
        ...('profileEffect' in body ? { profileEffect: text(body.profileEffect) } : {}),
      };
      const at = pool().findIndex((entry) => entry.id === id);
      // An edited item keeps its place in the pool, along with stored fields that this request
      // does not set, such as `icon`.
      if (at >= 0) pool()[at] = { ...pool()[at], ...item };
      else pool().push(item);
      return { json: items() };
    }),
  );

  server.route(
    'POST',
    '/api/admin/wishes/item/delete',
    gameMaster((req) => {
      const state = newyearState(server);
      // Deleting an unknown id is no error; the caller just gets the unchanged list.
      state.pool = state.pool.filter((item) => item.id !== String(req.json?.id ?? ''));
      return { json: items() };
    }),
  );

  server.route(
    'POST',
    '/api/admin/wishes/chances',
    gameMaster((req) => {
      const given = req.json?.chances ?? {};
      // A missing chance becomes NaN and is refused below, so all three must be sent.
      const chances = { 5: Number(given[5]), 4: Number(given[4]), 3: Number(given[3]) };
      if (Object.values(chances).some((value) => !Number.isFinite(value) || value < 0 || value > 100)) return bad('Шанс — от 0 до 100.');
      const total = chances[5] + chances[4] + chances[3];
      // Fractions do not add up exactly in floating point (0.1 + 0.2 gives 0.30000000000000004),
      // so the total is compared with a small tolerance.
      if (admin.strictChances && Math.abs(total - 100) > 1e-9) return bad('Сумма шансов должна быть 100%.');
      newyearState(server).chances = chances;
      return { json: { chances } };
    }),
  );

  server.route(
    'POST',
    '/api/admin/wishes/balance',
    gameMaster((req) => {
      const { userId, delta, requestId } = req.json ?? {};
      // The id must arrive as a string: `'7'` finds user 7, the number 7 is refused.
      if (typeof userId !== 'string' || !server.state.users.some((user) => String(user.id) === userId)) return bad('Аккаунт не найден.');
      // `BigInt` throws on a fraction, so the integer test has to come before the addition below.
      if (!Number.isSafeInteger(delta) || delta === 0) return bad('Нужно целое число.');
      if (typeof requestId !== 'string' || !requestId) return bad('Нужен requestId.');
      // A repeat returns the balance reached by the first request, not the current one. The key is
      // the request id alone, so ids must be unique across all accounts.
      const done = admin.balanceChanges.get(requestId);
      if (done) return { json: done };
      const wishes = wishesOf(server, Number(userId));
      const next = wishes.balance + BigInt(delta);
      // From a balance of 5, a delta of -7 would give -2 and is refused. Nothing is recorded then,
      // so the same request id can be tried again.
      if (next < 0n) return bad('Баланс не может стать отрицательным.');
      wishes.balance = next;
      // Turned into a plain number because JSON cannot hold a BigInt.
      const answer = { balance: Number(next) };
      admin.balanceChanges.set(requestId, answer);
      return { json: answer };
    }),
  );

  server.route(
    'GET',
    '/api/admin/wishes/balance',
    gameMaster((req) => {
      const userId = req.query.get('userId') ?? '';
      if (!server.state.users.some((user) => String(user.id) === userId)) return bad('Аккаунт не найден.');
      return { json: { balance: Number(wishesOf(server, Number(userId)).balance) } };
    }),
  );

  server.route(
    'POST',
    '/api/admin/wishes/image',
    gameMaster((req) => {
      const type = (req.headers['content-type-original'] || req.headers['content-type'] || '').split(';')[0]!.trim().toLowerCase();
      const ext = EXTENSIONS[type];
      if (!ext) return bad('Выберите PNG, JPEG или WebP.');
      // The limit is 6 × 1024 × 1024 bytes; a picture of exactly that size still passes.
      if (req.body.length > 6_291_456) return bad('Изображение должно быть до 6 МБ.');
      // Sixteen random bytes give the 32 hex digits that the picture route's pattern expects.
      const url = `/media/wishes/${randomBytes(16).toString('hex')}.${ext}`;
      admin.pictures.set(url, { type, body: req.body });
      return { json: { url } };
    }),
  );

  // Stands outside `gameMaster`, so pictures load for ordinary members and for visitors without a
  // session.
  server.route('GET', /^\/media\/wishes\/[0-9a-f]{32}\.(png|jpg|webp)$/, (req) => {
    const picture = admin.pictures.get(req.path);
    return picture ? { headers: { 'content-type': picture.type }, body: picture.body } : { status: 404, json: { error: 'Not found' } };
  });
};
