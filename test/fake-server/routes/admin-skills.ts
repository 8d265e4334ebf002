// The ability catalogue of the fake community: abilities created, updated
// and deleted under the characters section's `systems`. Abilities made here
// get "skill_" ids; only those may be deleted.
import { randomUUID } from 'node:crypto';
import type { FakeReply, FakeRequest, RouteModule } from '../server';
import { adminActor, isReply, logAdminAction } from './admin-rules';
import { characterState } from './character-state';

type Plain = Record<string, any>;
const bad = (error: string): FakeReply => ({ status: 400, json: { error } });
/**
 * Maps the request's `systemType` to the key of its list in `systems`. A type without an entry
 * here makes `listFor` answer null, which the routes turn into a 400.
 */
const LIST_OF: Record<string, string> = { gold: 'goldSkills', heritage: 'heritageSkills', meridial: 'meridialSkills' };
/**
 * Each row holds a field name, its greatest length and whether it must have text. `abilityOf`
 * walks these rows, so a new text limit belongs here; `learnability` and `cooldown` are handled
 * apart.
 */
const LIMITS: Array<[string, number, boolean]> = [
  ['title', 200, true],
  ['group', 200, true],
  ['type', 200, false],
  ['req', 300, false],
  ['desc', 4000, true],
];

/** The stored fields of a request's ability, or the refusal text. */
function abilityOf(body: Plain | null): Plain | string {
  for (const [key, max, required] of LIMITS) {
    // A value of another type is refused and not converted, so a title sent as the number 5 fails.
    // Required text made only of spaces fails too, while a title of exactly 200 characters passes.
    const value = body?.[key] ?? '';
    if (typeof value !== 'string' || value.length > max || (required && !value.trim())) return 'Проверьте поля способности.';
  }
  // The cooldown has no default: a missing one or the string "3" is refused, 0 is accepted.
  const cooldown = body?.cooldown;
  if (typeof cooldown !== 'number' || !Number.isSafeInteger(cooldown) || cooldown < 0) return 'КД должен быть целым числом от 0.';
  // The request's `group` is stored as `cat`. The `body!` marks hold because a null body has no
  // numeric cooldown and was refused above.
  return { title: body!.title, cat: body!.group, type: body!.type ?? '', req: body!.req ?? '', learnability: typeof body!.learnability === 'string' ? body!.learnability : '', cooldown, desc: body!.desc };
}

export const adminSkillRoutes: RouteModule = (server) => {
  const listFor = (req: FakeRequest): Plain[] | null => {
    const key = LIST_OF[String(req.json?.systemType)];
    if (!key) return null;
    const systems = characterState(server).systems;
    // The answer is the live array. A missing list is created inside `systems` first, so that a
    // later push lands in the shared state.
    return ((systems[key] ??= []) as Plain[]);
  };

  server.route('POST', '/api/admin/skills/create', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const list = listFor(req);
    if (!list) return bad('Неизвестная система способностей.');
    const fields = abilityOf(req.json);
    if (typeof fields === 'string') return bad(fields);
    // `fields` carries no id, so spreading it after the id can't replace the generated one.
    const skill: Plain = { id: `skill_${randomUUID()}`, ...fields };
    list.push(skill);
    logAdminAction(server, actor, { category: 'skills', action: 'skill_created', target: skill.title });
    return { json: { ok: true, id: skill.id } };
  });

  server.route('POST', '/api/admin/skills/update', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const list = listFor(req);
    if (!list) return bad('Неизвестная система способностей.');
    // Ids are compared as strings, so a numeric stored id matches too. The search stays within the
    // list of the given system.
    const skill = list.find((entry) => String(entry.id) === String(req.json?.id));
    if (!skill) return { status: 404, json: { error: 'Способность не найдена.' } };
    // The fields are checked before the stored ability is touched, so a refused update leaves it
    // as it was. An update replaces the whole set of fields; it doesn't merge single ones.
    const fields = abilityOf(req.json);
    if (typeof fields === 'string') return bad(fields);
    // `fields` has no `path`, so `Object.assign` alone would leave the old one beside the new
    // text. The id stays for the same reason.
    delete skill.path;
    Object.assign(skill, fields);
    logAdminAction(server, actor, { category: 'skills', action: 'skill_updated', target: skill.title });
    return { json: { ok: true } };
  });

  server.route('POST', '/api/admin/skills/delete', (req) => {
    const actor = adminActor(server, req);
    if (isReply(actor)) return actor;
    const list = listFor(req);
    if (!list) return bad('Неизвестная система способностей.');
    const id = String(req.json?.id ?? '');
    // The prefix is tested before the lookup: an id such as "g1" gets 400 whether or not it
    // exists, an unknown "skill_x" gets 404.
    if (!id.startsWith('skill_')) return bad('Встроенные способности удалить нельзя.');
    const index = list.findIndex((entry) => String(entry.id) === id);
    if (index < 0) return { status: 404, json: { error: 'Способность не найдена.' } };
    const [removed] = list.splice(index, 1);
    // The title comes from the removed entry, since the list no longer holds it; the id stands in
    // when there is no title.
    logAdminAction(server, actor, { category: 'skills', action: 'skill_deleted', target: String(removed!.title ?? id) });
    return { json: { ok: true } };
  });
};
