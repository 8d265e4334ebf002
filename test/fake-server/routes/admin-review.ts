// The review queue's side of the fake community: the administration fields of
// /api/me (every member's directory entry, roles and reference data to all;
// players, every character and the registrations to administrators) and the
// decisions on character requests and registrations. Characters are the shared
// records that the characters section's routes write.
import type { FakeCharacter, FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { addUser, memberOf } from '../server';
import { adminActor, adminLevel, isReply, logAdminAction } from './admin-rules';

export interface FakeRegistration {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
  username: string;
  displayName: string;
  /**
   * Used for the account that an approval creates; the /api/me list leaves it out.
   */
  password: string;
}

export interface AdminReviewState {
  registrations: FakeRegistration[];
  /** character id -> the refusal its next decisions get (a test control) */
  refusedDecisions: Map<string, { status: number; error: string }>;
}

/**
 * Created on first use and kept in the server's own state, so tests and routes share it in
 * whichever order they ask, and two servers stay apart.
 */
export function adminReviewState(server: FakeServer): AdminReviewState {
  const extra = server.state.extra as { adminReview?: AdminReviewState };
  extra.adminReview ??= { registrations: [], refusedDecisions: new Map() };
  return extra.adminReview;
}

/** A registration waiting for the game master. */
export function addRegistration(server: FakeServer, username: string, displayName = username): FakeRegistration {
  const state = adminReviewState(server);
  // The id is one above the highest so far, starting at 1. Decided registrations stay in the list,
  // so their ids are not given out again.
  const registration: FakeRegistration = {
    id: Math.max(0, ...state.registrations.map((entry) => entry.id)) + 1,
    status: 'pending',
    username,
    displayName,
    password: 'password123',
  };
  state.registrations.push(registration);
  return registration;
}

/** Decisions on a character's requests answer this refusal until cleared. */
export function refuseDecisionsOf(server: FakeServer, characterId: number | string, status = 409, error = 'Заявка уже изменена.'): void {
  // Stored under the id as text, because `decide` looks it up that way; 5 and "5" are the same
  // key.
  adminReviewState(server).refusedDecisions.set(String(characterId), { status, error });
}

type Plain = Record<string, any>;
const ok: FakeReply = { json: { ok: true } };
const notFound = (error: string): FakeReply => ({ status: 404, json: { error } });
const sheetOf = (character: FakeCharacter): Plain => ((character.sheet ??= {}) as Plain);
/**
 * The fallback covers what does not convert to a finite number: undefined with fallback 2 gives 2.
 * Null converts to 0 and does not reach it.
 */
const numberOf = (value: unknown, fallback = 0) => (Number.isFinite(Number(value)) ? Number(value) : fallback);

/**
 * Changes `target` in place and keeps keys that `changes` does not mention: { race: "A", forms: {
 * x: 1 } } with { race: "B" } keeps its forms. Arrays are replaced whole.
 */
function mergeInto(target: Plain, changes: Plain): void {
  for (const [key, value] of Object.entries(changes)) {
    // A missing or non-object value is first replaced by an empty object, so the recursion has
    // something to write into.
    if (value && typeof value === 'object' && !Array.isArray(value)) mergeInto((target[key] = target[key] && typeof target[key] === 'object' ? target[key] : {}), value);
    else target[key] = value;
  }
}

/**
 * A string means the decision was carried out and describes the request for the log; a reply means
 * it was refused.
 */
type Decide = (character: FakeCharacter, body: Plain, approve: boolean) => FakeReply | string;

/**
 * The keys become the last part of the route paths, so an entry added here gets its own review
 * route.
 */
const decisions: Record<string, Decide> = {
  update(character, _body, approve) {
    const update = character.pendingUpdate as Plain | undefined;
    if (!update) return notFound('Заявка не найдена.');
    if (approve) {
      const { attributeCost, name, sheet } = update;
      if (typeof name === 'string' && name) character.name = name;
      if (sheet && typeof sheet === 'object') mergeInto(sheetOf(character), sheet);
      // Only an approval charges the cost; a missing cost counts as 0.
      character.points = numberOf(character.points) - numberOf(attributeCost);
    }
    // Runs for approval and rejection alike, so a repeated decision gets the 404 above.
    delete character.pendingUpdate;
    return 'анкета';
  },
  form(character, body, approve) {
    // Without pending upgrades this is a throwaway object and the lookup fails. Otherwise it is
    // the character's own, so the deletion below takes effect on the record.
    const pending = (character.pendingFormUpgrades ?? {}) as Plain;
    const formId = String(body.formId ?? '');
    const entry = pending[formId];
    if (!entry) return notFound('Заявка не найдена.');
    if (approve) {
      const sheet = sheetOf(character);
      // Sets the target level outright, not the sum with the current one, and keeps the other
      // forms.
      sheet.forms = { ...(sheet.forms ?? {}), [formId]: numberOf(entry.targetLevel) };
      character.points = numberOf(character.points) - numberOf(entry.cost);
    }
    delete pending[formId];
    return `форма ${formId}`;
  },
  slot(character, body, approve) {
    // The status is part of the search, so a slot already approved or emptied answers 404.
    const slot = ((character.slots ?? []) as Plain[]).find((entry) => String(entry.slotId) === String(body.slotId) && entry.status === 'pending');
    if (!slot) return notFound('Заявка не найдена.');
    if (approve) {
      slot.status = 'approved';
      // `??` keeps a requested level of 0; only when both levels are missing does 1 apply. This
      // must run before the requested level is deleted below.
      slot.level = slot.initialTargetLevel ?? slot.level ?? 1;
    } else {
      slot.status = 'empty';
    }
    delete slot.initialTargetLevel;
    return `способность ${String(slot.skillId)}`;
  },
  upgrade(character, body, approve) {
    const slot = ((character.slots ?? []) as Plain[]).find((entry) => String(entry.slotId) === String(body.slotId) && entry.pendingUpgrade);
    if (!slot) return notFound('Заявка не найдена.');
    // A target level that is not a number leaves the slot at its present level. A rejection only
    // drops the request.
    if (approve) slot.level = numberOf(slot.pendingUpgrade.targetLevel, slot.level);
    delete slot.pendingUpgrade;
    return `повышение ${String(slot.skillId)}`;
  },
  trait(character, body, approve) {
    const sheet = sheetOf(character);
    const traits = (sheet.traits ?? []) as Plain[];
    const index = traits.findIndex((entry) => String(entry.id) === String(body.userTraitId) && entry.status === 'pending');
    if (index < 0) return notFound('Заявка не найдена.');
    // Read before the splice, after which the same index would point at the next trait or at
    // nothing.
    const traitId = traits[index].traitId;
    if (approve) traits[index].status = 'approved';
    else traits.splice(index, 1);
    return `трейт ${String(traitId)}`;
  },
};

export const adminReviewRoutes: RouteModule = (server) => {
  const state = adminReviewState(server);
  // These arrays are captured once, at registration. Other code must change them in place, as a
  // replaced list would not be seen here.
  const { users, characters } = server.state;

  server.extendMe((user, record) => {
    const directory = Array.isArray(record.memberDirectory) ? (record.memberDirectory as Plain[]) : [];
    // Adds the flags under a second pair of names to copies of the entries. Comparing with true
    // turns a missing flag into false.
    const fields: Plain = {
      memberDirectory: directory.map((entry) => ({ ...entry, isModerator: entry.moderator === true, isArchivist: entry.archivist === true })),
      isModerator: memberOf(server.state, user.id).moderator,
      isArchivist: memberOf(server.state, user.id).archivist,
    };
    if (adminLevel(server, user) >= 2) {
      // An empty display name falls back to the login.
      fields.players = users.map((u) => ({ id: u.id, username: u.username, displayName: memberOf(server.state, u.id).profile.displayName || u.username }));
      // Cloned, so the answer shares no nested objects with the stored characters. `userId` comes
      // last and so takes the value of `ownerId` over any stored one.
      fields.allCharacters = characters.map((c) => ({ ...structuredClone(c), userId: c.ownerId }));
      fields.registrationRequests = state.registrations.map(({ id, status, username, displayName }) => ({ id, status, username, displayName }));
    } else {
      // Undefined values disappear when the answer is written as JSON, so members below level 2
      // get no such keys.
      fields.allCharacters = undefined;
      fields.players = undefined;
      fields.registrationRequests = undefined;
    }
    return fields;
  });

  // Builds the handler for one kind. The actor is checked first, then the character, then a held
  // refusal, and only then does the decision touch the record.
  const decide = (kind: string) => (req: FakeRequest): FakeReply => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const body = (req.json ?? {}) as Plain;
    const character = characters.find((c) => String(c.id) === String(body.characterId));
    if (!character) return notFound('Персонаж не найден.');
    const refusal = state.refusedDecisions.get(String(character.id));
    if (refusal) return { status: refusal.status, json: { error: refusal.error } };
    // Only a literal true approves; a missing value or the text "true" rejects.
    const approve = body.approve === true;
    const outcome = decisions[kind](character, body, approve);
    // A refused decision is returned as it is and leaves no log entry.
    if (typeof outcome !== 'string') return outcome;
    // The name is read after the decision, so an approved rename is logged under the new name.
    logAdminAction(server, actor, {
      category: 'requests',
      action: approve ? 'request_approved' : 'request_rejected',
      target: character.name,
      details: { kind, characterId: character.id, request: outcome },
    });
    return ok;
  };
  for (const kind of Object.keys(decisions)) server.route('POST', `/api/admin/review-${kind}`, decide(kind));

  server.route('POST', '/api/admin/review-registration', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const body = (req.json ?? {}) as Plain;
    const registration = state.registrations.find((entry) => String(entry.id) === String(body.requestId));
    if (!registration || registration.status !== 'pending') return notFound('Заявка на регистрацию не найдена.');
    const approve = body.approve === true;
    if (approve) {
      // Returns before the status changes, so the registration stays pending and can still be
      // rejected.
      if (users.some((u) => u.username.toLowerCase() === registration.username.toLowerCase())) return { status: 409, json: { error: 'Такой логин уже занят.' } };
      const account = addUser(server.state, { username: registration.username, password: registration.password });
      memberOf(server.state, account.id).profile.displayName = registration.displayName;
    }
    // Set only after the account exists. From here on the check above answers 404 for this
    // registration.
    registration.status = approve ? 'approved' : 'rejected';
    logAdminAction(server, actor, { category: 'registrations', action: approve ? 'registration_approved' : 'registration_rejected', target: registration.username });
    return ok;
  });
};
