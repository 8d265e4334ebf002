// Character diaries on the fake community: every member reads published
// entries (and the drafts of characters they may write); the owner and the
// game master save and delete.
import { randomBytes } from 'node:crypto';
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';

/**
 * One diary entry, tied to its character by `characterId`. `createdAt` is set when the entry is
 * added, and saving over it leaves that time alone.
 */
export interface FakeDiaryEntry {
  id: string;
  characterId: number;
  title: string;
  icDate: string;
  body: string;
  status: 'draft' | 'published';
  images: unknown[];
  createdAt: string;
}

export interface DiariesState {
  entries: FakeDiaryEntry[];
}

/**
 * Creates the diary state on first use; later calls for the same server return the same object.
 */
export function diariesState(server: FakeServer): DiariesState {
  const extra = server.state.extra as { diaries?: DiariesState };
  extra.diaries ??= { entries: [] };
  return extra.diaries;
}

/**
 * Belongs to the module, not to a server, so it runs on across servers started in one process.
 * Tests can rely on the order of the times but not on exact values.
 */
let clock = Date.parse('2026-01-01T10:00:00Z');
const nextTime = () => new Date((clock += 60_000)).toISOString();

/**
 * Given fields override the defaults. Entries added here are published unless told otherwise,
 * whereas the save route falls back to draft.
 */
export function addDiaryEntry(server: FakeServer, fields: Partial<FakeDiaryEntry> & { characterId: number }): FakeDiaryEntry {
  const entry: FakeDiaryEntry = { id: `d${randomBytes(4).toString('hex')}`, title: '', icDate: '', body: '', status: 'published', images: [], createdAt: nextTime(), ...fields };
  diariesState(server).entries.push(entry);
  return entry;
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });

export const diariesRoutes: RouteModule = (server) => {
  const state = diariesState(server);
  const isGm = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role === 'admin';
  const character = (id: unknown) => server.state.characters.find((c) => String(c.id) === String(id));
  // The owner or the game master may write, but a character that does not exist gives false for
  // both.
  const mayWrite = (req: FakeRequest, characterId: unknown) => {
    const found = character(characterId);
    return Boolean(found) && (found!.ownerId === req.userId || isGm(req));
  };

  server.route('GET', '/api/diaries', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    return {
      json: {
        isGm: isGm(req),
        characters: server.state.characters.map((c) => {
          const sheet = (c.sheet ?? {}) as Record<string, unknown>;
          // Decided per character: a writer receives drafts too, other members just the published
          // entries.
          const writer = mayWrite(req, c.id);
          return {
            id: c.id,
            name: c.name,
            rank: sheet.rank ?? '',
            race: sheet.race ?? '',
            avatar: sheet.avatar ?? '',
            isMine: c.ownerId === req.userId,
            entries: state.entries.filter((e) => String(e.characterId) === String(c.id) && (writer || e.status === 'published')).map((e) => ({ ...e })),
          };
        }),
      },
    };
  });

  server.route('POST', '/api/diaries/save', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const body = req.json ?? {};
    if (!mayWrite(req, body.characterId)) return refuse(403, 'Это не ваш персонаж.');
    // Any status other than 'published' is stored as a draft, so a missing or misspelt value does
    // not publish an entry.
    const fields = {
      title: String(body.title ?? ''),
      icDate: String(body.icDate ?? ''),
      body: String(body.body ?? ''),
      status: body.status === 'published' ? ('published' as const) : ('draft' as const),
      images: Array.isArray(body.images) ? body.images : [],
    };
    if (body.id) {
      const entry = state.entries.find((e) => e.id === body.id);
      if (!entry) return refuse(404, 'Запись не найдена.');
      // The check above covers the character named in the request; this one covers the character
      // the entry really belongs to, which may differ.
      if (!mayWrite(req, entry.characterId)) return refuse(403, 'Это не ваш персонаж.');
      // `fields` holds no `characterId`, so an edit cannot move an entry to another character.
      Object.assign(entry, fields);
      return { json: { ok: true, entry } };
    }
    const entry = addDiaryEntry(server, { ...fields, characterId: Number(body.characterId) });
    return { json: { ok: true, entry } };
  });

  server.route('POST', '/api/diaries/delete', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const index = state.entries.findIndex((e) => e.id === req.json?.id);
    if (index < 0) return refuse(404, 'Запись не найдена.');
    // Rights are checked on the stored entry, because the request brings just its id.
    if (!mayWrite(req, state.entries[index].characterId)) return refuse(403, 'Это не ваш персонаж.');
    // Removes the entry in place; `state.entries` stays the same array.
    state.entries.splice(index, 1);
    return { json: { ok: true } };
  });
};
