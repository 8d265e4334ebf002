// The dossier's writes on the fake community: the biography and its photos,
// and the relationships between characters with their history and each
// player's private notes. Registered with the characters routes.
import { randomBytes } from 'node:crypto';
import type { FakeCharacter, FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { characterSheetState } from './character-sheet';

/**
 * A link runs one way: the pair 21 to 30 and the pair 30 to 21 are separate records, each with its
 * own type, text and revision. Ids may be numbers or strings, so lookups compare them as strings.
 */
export interface FakeRelation {
  ownerId: number | string;
  otherId: number | string;
  type: string;
  text: string;
  /**
   * Counts saves of the type and text. Notes carry their own counters, so saving a note leaves
   * this one as it is.
   */
  revision: number;
  history: { from: string; to: string; at: string; reason: string }[];
  /** userId -> note */
  notes: Map<number, { text: string; revision: number }>;
}

export interface DossierState {
  relations: FakeRelation[];
}

/**
 * Creates the record on first use and hands out the same object afterwards, so its callers share
 * one list of relations.
 */
export function dossierState(server: FakeServer): DossierState {
  const extra = server.state.extra as { dossier?: DossierState };
  extra.dossier ??= { relations: [] };
  return extra.dossier;
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });
/**
 * Group 1 is the character id and group 2 is `/view` or undefined; the POST handler uses group 2
 * to tell a private note from a save of the relation itself.
 */
const RELATIONSHIPS = /^\/api\/character\/(\d+)\/relationships(\/view)?$/;
const TYPES = new Set(['friends', 'allies', 'neutral', 'opponents', 'enmity']);

export const characterDossierRoutes: RouteModule = (server) => {
  const state = dossierState(server);
  const media = characterSheetState(server).media;
  // A reference to the live array: characters must be added and removed in place, since assigning
  // a new array to the state would leave these handlers on the old one.
  const { characters } = server.state;
  const find = (id: unknown) => characters.find((c) => String(c.id) === String(id));
  const isGm = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role === 'admin';
  const mayWrite = (req: FakeRequest, character: FakeCharacter) => character.ownerId === req.userId || isGm(req);

  server.route('POST', '/api/character/biography', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const character = find(req.json?.characterId);
    if (!character) return refuse(404, 'Персонаж не найден.');
    if (!mayWrite(req, character)) return refuse(403, 'Это не ваш персонаж.');
    ((character.sheet ??= {}) as Record<string, unknown>).biography = String(req.json?.text ?? '');
    return { json: { ok: true } };
  });

  server.route('POST', '/api/character/image/biographyPhoto', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    // The body of an upload is the picture itself, so the header is read first and the JSON field
    // is the fallback.
    const character = find(req.headers['x-character-id'] ?? req.json?.characterId);
    if (!character) return refuse(404, 'Персонаж не найден.');
    if (!mayWrite(req, character)) return refuse(403, 'Это не ваш персонаж.');
    const type = req.headers['content-type-original'] ?? req.headers['content-type'] ?? '';
    // An unsupported type is reported as `ok: false` without an error status, unlike the refusals
    // above.
    if (!['image/png', 'image/jpeg', 'image/webp'].includes(type)) return { json: { ok: false, error: 'Неподдерживаемый формат.' } };
    const file = `${character.id}-bio-${randomBytes(4).toString('hex')}.${type.split('/')[1]}`;
    // The bytes go into the map shared with the sheet routes, whose GET route under
    // /media/characters/ serves the returned address. The sheet itself is not changed; the caller
    // just gets the URL.
    media.set(file, { bytes: req.body, type });
    return { json: { ok: true, url: `/media/characters/${file}` } };
  });

  // Builds the answer for one viewer, so the same relation can give different `editable` and
  // `personalViews` to different users. Both characters must exist: the GET handler filters out
  // relations whose other side is gone, and the POST handler looks both up first.
  function relationView(req: FakeRequest, relation: FakeRelation) {
    const other = find(relation.otherId)!;
    const owner = find(relation.ownerId)!;
    const viewerId = req.userId as number;
    const personalViews: { id: number; name: string; text: string; revision: number }[] = [];
    // Each player whose character takes part keeps a note only they see.
    for (const character of [owner, other]) {
      // Ownership alone counts, so a game master who owns neither character gets no notes. The
      // second check keeps a single entry when a character is related to itself.
      if (character.ownerId !== viewerId || personalViews.some((v) => v.id === Number(character.id))) continue;
      const note = relation.notes.get(Number(character.id)) ?? { text: '', revision: 0 };
      personalViews.push({ id: Number(character.id), name: character.name, text: note.text, revision: note.revision });
    }
    return {
      other: { id: other.id, name: other.name, avatar: (other.sheet as Record<string, unknown> | undefined)?.avatar ?? '', sheet: other.sheet ?? {} },
      type: relation.type,
      text: relation.text,
      revision: relation.revision,
      editable: mayWrite(req, owner),
      history: relation.history.map((h) => ({ ...h })),
      personalViews,
    };
  }

  server.route('GET', RELATIONSHIPS, (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const character = find(RELATIONSHIPS.exec(req.path)![1]);
    if (!character) return refuse(404, 'Персонаж не найден.');
    const relations = state.relations.filter((r) => String(r.ownerId) === String(character.id) && find(r.otherId)).map((r) => relationView(req, r));
    return { json: { character: { id: character.id, name: character.name }, canCreate: mayWrite(req, character), relations } };
  });

  server.route('POST', RELATIONSHIPS, (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const [, id, view] = RELATIONSHIPS.exec(req.path)!;
    const character = find(id);
    const body = req.json ?? {};
    const other = find(body.otherId);
    if (!character || !other) return refuse(404, 'Персонаж не найден.');
    let relation = state.relations.find((r) => String(r.ownerId) === String(character.id) && String(r.otherId) === String(other.id));
    if (view) {
      if (!relation) return refuse(404, 'Отношение не найдено.');
      const noteOwner = find(body.ownerId);
      if (!noteOwner || noteOwner.ownerId !== req.userId) return refuse(403, 'Это не ваш персонаж.');
      const note = relation.notes.get(Number(noteOwner.id)) ?? { text: '', revision: 0 };
      // A note not yet written counts as revision 0, so its first save must send 0. The stored
      // note then has revision 1, and another save that still sends 0 gets 409.
      if (Number(body.revision) !== note.revision) return refuse(409, 'Заметка изменена. Обновите страницу.');
      relation.notes.set(Number(noteOwner.id), { text: String(body.text ?? ''), revision: note.revision + 1 });
      return { json: { relation: relationView(req, relation) } };
    }
    if (!mayWrite(req, character)) return refuse(403, 'Это не ваш персонаж.');
    if (!TYPES.has(body.type)) return refuse(400, 'Неизвестный тип отношений.');
    // Permission, type and revision are checked before anything is pushed, so a refused request
    // leaves no empty relation behind.
    if (!relation) {
      if (Number(body.revision) !== 0) return refuse(409, 'Отношения изменены. Обновите страницу.');
      relation = { ownerId: character.id, otherId: other.id, type: '', text: '', revision: 0, history: [], notes: new Map() };
      state.relations.push(relation);
    } else if (Number(body.revision) !== relation.revision) return refuse(409, 'Отношения изменены. Обновите страницу.');
    // A new relation starts with type '', so its first save logs a change from '' to, say,
    // 'allies'. Saving just another text adds no entry. This has to run before the type is
    // overwritten.
    if (relation.type !== body.type) relation.history.push({ from: relation.type, to: body.type, at: new Date().toISOString(), reason: String(body.reason ?? '') });
    relation.type = body.type;
    relation.text = String(body.text ?? '');
    relation.revision += 1;
    return { json: { relation: relationView(req, relation) } };
  });
};
