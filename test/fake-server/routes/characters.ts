// Characters of the fake community: own characters live in the shared
// characters records of the fake state (and so reach /api/me through them);
// this module adds the ability catalogues under `systems`, the heritage rolls
// of a character and the read-only ability reference; the section's writes
// and the owner fields of /api/me come from ./character-sheet, aspects and
// heritage from ./aspects and ./heritage, the dossier's biography and
// relationships from ./character-dossier.
import type { FakeRequest, FakeServer, RouteModule } from '../server';
import { characterState } from './character-state';
import { characterSheetRoutes } from './character-sheet';
import { aspectRoutes } from './aspects';
import { heritageRoutes } from './heritage';
import { characterDossierRoutes } from './character-dossier';

export { characterState, type CharacterRouteState, type HeritageRollRecord, type ReferenceRecord } from './character-state';

export const NOT_YOUR_CHARACTER = 'Это не ваш персонаж.';

const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };

function ownCharacter(server: FakeServer, req: FakeRequest, id: unknown) {
  return server.state.characters.find((character) => String(character.id) === String(id) && character.ownerId === req.userId);
}

export const characterRoutes: RouteModule = (server) => {
  const state = characterState(server);

  // Merged over what earlier modules put under `systems`.
  server.extendMe((_user, record) => ({
    systems: { ...((record.systems as Record<string, unknown>) ?? {}), ...state.systems },
  }));

  server.route('GET', '/api/heritage/rolls', (req) => {
    if (req.userId === null) return unauthorized;
    const id = req.query.get('characterId');
    if (!ownCharacter(server, req, id)) return { status: 403, json: { error: NOT_YOUR_CHARACTER } };
    const items = (state.heritageRolls.get(String(id)) ?? []).map((item) =>
      state.heritageNumbersAsText
        ? { ...item, level: String(item.level), knowledge: String(item.knowledge), attrValue: String(item.attrValue), aspectBonus: String(item.aspectBonus) }
        : { ...item },
    );
    return { json: { items } };
  });

  server.route('GET', '/api/rolls/reference', (req) => {
    if (req.userId === null) return unauthorized;
    return { json: { items: state.reference.map((item) => ({ ...item })) } };
  });

  characterSheetRoutes(server);
  aspectRoutes(server);
  heritageRoutes(server);
  characterDossierRoutes(server);
};
