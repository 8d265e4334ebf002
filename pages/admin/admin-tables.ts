// What the administration pages offer to whom, and the review queue derived
// from the user record. Pure functions of the records the pages hold; the
// server checks every request by its own rules.
import { isArchivistRecord, isModeratorRecord, type CharacterSystems, type CurrentUser } from '../core/records';

/**
 * Icons are not unique to a section: `requests` and `skills` each serve two menu entries, so
 * identify an entry by `section`.
 */
export type SystemMenuIconName = 'server' | 'players' | 'characters' | 'skills' | 'requests' | 'economy' | 'badges' | 'moderation' | 'quests';

export interface SystemMenuEntry {
  section: string;
  icon: SystemMenuIconName;
  label: string;
}

/**
 * The record may be absent or partial, so the readers here use optional chaining and end in a
 * refusal or an empty list.
 */
type UserLike = Partial<CurrentUser> | null | undefined;

/**
 * A value that is not a list grants nothing, and entries that are not strings are dropped before
 * any comparison.
 */
function permissionsOf(me: UserLike): string[] {
  const list = me?.adminPermissions;
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
}

export function isGameMaster(me: UserLike): boolean {
  return me?.user?.role === 'admin';
}

/**
 * The game master holds every permission, whatever the list on the record says.
 */
function holds(me: UserLike, permission: string): boolean {
  return isGameMaster(me) || permissionsOf(me).includes(permission);
}

/**
 * Array order is menu order. Each `shown` predicate decides visibility by itself; the table does
 * not consult `sectionPermissions`, so a section with its own permission needs an entry in both
 * places to be listed and to open through `canOpenAdminSection`.
 */
const MENU: ReadonlyArray<SystemMenuEntry & { shown: (me: UserLike) => boolean }> = [
  { section: 'admin-players', icon: 'players', label: 'Игроки и роли', shown: (me) => mayOpenPlayersPage(me) },
  { section: 'admin-characters', icon: 'characters', label: 'Управление персонажами', shown: (me) => holds(me, 'characters') },
  { section: 'admin-skills', icon: 'skills', label: 'Редактор способностей', shown: (me) => holds(me, 'skills') },
  { section: 'admin-requests', icon: 'requests', label: 'Заявки', shown: (me) => holds(me, 'requests') },
  { section: 'admin-economy', icon: 'economy', label: 'Экономические циклы', shown: (me) => holds(me, 'economic_cycles') },
  { section: 'admin-badges', icon: 'badges', label: 'Значки профиля', shown: (me) => holds(me, 'customization') },
  { section: 'admin-server-status', icon: 'server', label: 'Server Status', shown: (me) => holds(me, 'server_status') },
  { section: 'support', icon: 'requests', label: 'Техническая поддержка', shown: (me) => holds(me, 'developer') },
  { section: 'moderation', icon: 'moderation', label: 'Журнал модерации', shown: isGameMaster },
  { section: 'quest-review', icon: 'quests', label: 'Проверка квент', shown: (me) => isGameMaster(me) || isArchivistRecord(me) },
  { section: 'admin-wishes', icon: 'skills', label: 'Молитвы', shown: isGameMaster },
];

/** The service tools the signed-in user may open, in the menu's order. */
export function systemMenuEntries(me: UserLike): SystemMenuEntry[] {
  // Copies three fields so that the `shown` predicate stays inside this module. A user with just
  // `developer` gets one entry, `support`.
  return MENU.filter((entry) => entry.shown(me)).map(({ section, icon, label }) => ({ section, icon, label }));
}

/** The players page: the game master, a moderator or a holder of `players`. */
export function mayOpenPlayersPage(me: UserLike): boolean {
  // Wider than `canOpenAdminSection(me, 'admin-players')`, which refuses a moderator who lacks the
  // `players` permission.
  return holds(me, 'players') || isModeratorRecord(me);
}

/**
 * Maps a section to the permission that opens it. Ids missing here, such as `support` or
 * `admin-badges`, open through `canOpenAdminSection` to the game master alone, even though the
 * menu has its own rule for them.
 */
export const sectionPermissions: Readonly<Record<string, string>> = Object.freeze({
  'admin-characters': 'characters',
  'admin-skills': 'skills',
  'admin-requests': 'requests',
  'admin-economy': 'economic_cycles',
  'admin-players': 'players',
  'admin-server-status': 'server_status',
});

/**
 * Kept apart from the menu labels. A section without an entry, such as `admin-players`, reads as
 * undefined.
 */
export const adminSectionTitles: Readonly<Record<string, string>> = Object.freeze({
  'admin-characters': 'Управление персонажами',
  'admin-skills': 'Редактор способностей',
  'admin-requests': 'Заявки',
  'admin-economy': 'Экономические циклы',
  moderation: 'Журнал аудита',
});

/** A section without a permission of its own opens to the game master only. */
export function canOpenAdminSection(me: UserLike, section: string): boolean {
  if (isGameMaster(me)) return true;
  // The own-property check keeps a section called `toString` from picking up an inherited member
  // as its permission.
  const permission = Object.prototype.hasOwnProperty.call(sectionPermissions, section) ? sectionPermissions[section] : undefined;
  return permission !== undefined && permissionsOf(me).includes(permission);
}

/** The console's own rule: the log to the game master alone, the rest by `canOpenAdminSection`. */
export function consoleOpens(me: UserLike, section: string): boolean {
  // The explicit test keeps the log with the game master even if `moderation` were given an entry
  // in `sectionPermissions`.
  return section === 'moderation' ? isGameMaster(me) : canOpenAdminSection(me, section);
}

/** Where the system menu's popup opens, from its trigger's box and the window's width. */
export function systemMenuPosition(trigger: { bottom: number; right: number }, innerWidth: number): { top: number; left: number } {
  // Aligns the left edge 280 before the trigger's right edge, then limits it on the right and last
  // on the left. The order matters in narrow windows: right 200 in a width of 200 gives min(-80,
  // -88) = -88, then 8.
  return { top: trigger.bottom + 8, left: Math.max(8, Math.min(trigger.right - 280, innerWidth - 288)) };
}

// ---- the review queue ----

export type ReviewKind = 'update' | 'form' | 'slot' | 'upgrade' | 'trait';

export interface ReviewItem {
  /**
   * Character id, kind and sub id joined by colons, as in `5:slot:s2`. It stays unique as long as
   * the sub ids differ within one kind of one character.
   */
  key: string;
  /**
   * The same object the user record holds, not a copy, so changing it changes the record.
   */
  character: ReviewCharacter;
  kind: ReviewKind;
  title: string;
  /**
   * For updates, forms and upgrades this is the pending record itself when there is one; for slots
   * and traits it is assembled from the request and the catalogue.
   */
  detail: Record<string, unknown>;
  /**
   * The ids sent to the server, in the type they had in the source, so a numeric slot id stays a
   * number.
   */
  body: Record<string, unknown>;
  url: string;
}

/** A character of `allCharacters`, as far as the queue reads it. */
export interface ReviewCharacter {
  /**
   * Number or string, depending on the record; compare after converting, as the filter and
   * `findById` do.
   */
  id: number | string;
  name?: string;
  userId?: number | string;
  points?: number;
  sheet?: Record<string, unknown>;
  slots?: unknown[];
  pendingUpdate?: unknown;
  /**
   * Keyed by form id, and narrowed with `recordOf` before it is walked.
   */
  pendingFormUpgrades?: unknown;
  [field: string]: unknown;
}

/**
 * Shared by the change rows, which label each part of a path, and by the character creation form.
 */
export const reviewFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  name: 'Имя',
  sheet: 'Анкета',
  race: 'Раса',
  rank: 'Ранг',
  hp: 'ОЖ',
  age: 'Возраст',
  height: 'Рост',
  weight: 'Вес',
  alignment: 'Баланс',
  quote: 'Цитата',
  factions: 'Фракции',
  regalia: 'Регалии',
  family: 'Семья',
  attributes: 'Характеристики',
  attributeCost: 'Стоимость',
  baseLevel: 'Текущий уровень',
  addLevels: 'Повышение',
  targetLevel: 'Новый уровень',
  cost: 'Стоимость',
  description: 'Описание',
  system: 'Система',
  parentIds: 'Родители',
  siblingIds: 'Братья / сёстры',
  childIds: 'Дети',
  spouseId: 'Супруг(а)',
});

export function reviewFieldLabel(key: string): string {
  // Keys come from record data, so a field called `constructor` must fall back to its own name and
  // not reach an inherited member. Attribute names take the same fallback.
  return Object.prototype.hasOwnProperty.call(reviewFieldLabels, key) ? reviewFieldLabels[key] : key;
}

type Plain = Record<string, unknown>;

function isRecord(value: unknown): value is Plain {
  // Lists are excluded on purpose: `diffChanges` walks records but compares lists whole, and this
  // test is what separates them.
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A string or null becomes an empty list, so the loops below need no checks of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Plain => (isRecord(value) ? value : {});

/** The abilities of one system; anything but gold and heritage reads the meridial list. */
export function skillsOfSystem(systems: CharacterSystems | null | undefined, system: unknown): Plain[] {
  const key = system === 'gold' ? 'goldSkills' : system === 'heritage' ? 'heritageSkills' : 'meridialSkills';
  // Dropping entries that are not records lets `findById` read `entry.id` without a null check.
  return listOf(systems?.[key]).filter(isRecord);
}

function findById(list: Plain[], id: unknown): Plain | undefined {
  // Ids are compared as text, so the key `'3'` from `Object.entries` finds the form with id 3.
  // Without the undefined check, an entry lacking an id would match a missing id, both reading
  // `undefined`.
  return list.find((entry) => entry.id !== undefined && String(entry.id) === String(id));
}

/**
 * Missing and empty values give `''`, which lets `||` move on to the next candidate. A numeric 0
 * becomes `'0'`, which is truthy and counts as found.
 */
const textOf = (value: unknown): string => (typeof value === 'string' && value ? value : value === undefined || value === null ? '' : String(value));

/** The requests waiting in the characters of the user record, character by character. */
export function buildReviewQueue(me: UserLike): ReviewItem[] {
  const systems = (me?.systems ?? {}) as CharacterSystems;
  const forms = listOf(systems.combatForms).filter(isRecord);
  const traits = listOf(systems.traitsList).filter(isRecord);
  const items: ReviewItem[] = [];
  for (const raw of listOf(me?.allCharacters)) {
    if (!isRecord(raw)) continue;
    const character = raw as ReviewCharacter;
    // `subId` serves the key alone; whatever the server needs beyond the character goes in
    // `extra`.
    const add = (kind: ReviewKind, subId: unknown, title: string, detail: Plain, extra: Plain = {}) =>
      items.push({
        key: `${String(character.id)}:${kind}:${String(subId)}`,
        character,
        kind,
        title,
        detail,
        body: { characterId: character.id, ...extra },
        url: `/api/admin/review-${kind}`,
      });

    if (isRecord(character.pendingUpdate)) add('update', 'sheet', 'Изменение анкеты', character.pendingUpdate);
    // The form id sent is the object key and therefore a string, even when the catalogue holds a
    // number.
    for (const [formId, entry] of Object.entries(recordOf(character.pendingFormUpgrades))) {
      add('form', formId, `Форма: ${textOf(findById(forms, formId)?.name) || formId}`, recordOf(entry), { formId });
    }
    for (const rawSlot of listOf(character.slots)) {
      // Heritage slots are skipped whatever their status, so they never enter this queue.
      if (!isRecord(rawSlot) || rawSlot.systemType === 'heritage') continue;
      const skill = findById(skillsOfSystem(systems, rawSlot.systemType), rawSlot.skillId);
      const skillTitle = textOf(skill?.title) || textOf(rawSlot.skillId);
      // Pending comes first: a slot still being learnt that also carries an upgrade gives one
      // `slot` item and no `upgrade`.
      if (rawSlot.status === 'pending') {
        // `??` keeps a target of 0, where `||` would go on to the next value. The level is also
        // the cost: `level: 3` without an initial target gives target 3 and cost 3, and neither
        // field gives 1.
        const level = rawSlot.initialTargetLevel ?? rawSlot.level ?? 1;
        add('slot', rawSlot.slotId, `Изучение: ${skillTitle}`, { system: rawSlot.systemType, targetLevel: level, cost: level, description: skill?.desc }, { slotId: rawSlot.slotId });
      } else if (rawSlot.pendingUpgrade) {
        // A truthy upgrade that is not a record still yields an item, with empty details.
        add('upgrade', rawSlot.slotId, `Повышение: ${skillTitle}`, recordOf(rawSlot.pendingUpgrade), { slotId: rawSlot.slotId });
      }
    }
    for (const owned of listOf(recordOf(character.sheet).traits)) {
      if (!isRecord(owned) || owned.status !== 'pending') continue;
      const trait = findById(traits, owned.traitId);
      const title = textOf(trait?.name) || textOf(trait?.title) || textOf(owned.traitId);
      // Sends the id of the character's own trait record; `traitId` merely finds the name, cost
      // and description.
      add('trait', owned.id, `Трейт: ${title}`, { cost: trait?.cost, description: trait?.desc }, { userTraitId: owned.id });
    }
  }
  return items;
}

export interface ReviewChange {
  key: string;
  label: string;
  before: unknown;
  after: unknown;
}

/** The fields a requested change alters, records compared field by field and lists as a whole. */
export function diffChanges(current: unknown, changed: unknown, prefix = ''): ReviewChange[] {
  const before = recordOf(current);
  const changes: ReviewChange[] = [];
  // Walks the requested side, so a field the request leaves out gives no row and is not reported
  // as removed.
  for (const [field, after] of Object.entries(recordOf(changed))) {
    // Placed before the recursion, so the cost is ignored at every depth.
    if (field === 'attributeCost') continue;
    const key = prefix ? `${prefix}.${field}` : field;
    if (isRecord(after)) {
      // When the old value is missing or not a record it counts as empty, and each leaf of the new
      // record becomes a row with `before` undefined. An empty new record gives no row.
      changes.push(...diffChanges(before[field], after, key));
    } else if (JSON.stringify(before[field]) !== JSON.stringify(after)) {
      // The JSON comparison treats a reordered list as changed. The path is labelled part by part:
      // `sheet.race` becomes `Анкета / Раса`.
      changes.push({ key, label: key.split('.').map(reviewFieldLabel).join(' / '), before: before[field], after });
    }
  }
  return changes;
}

function formatOne(value: unknown): string {
  // Just these three count as nothing; 0 and false go on to be printed.
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A request value as text: a list item by item (a record as JSON), "—" when there is nothing. */
export function formatReviewValue(value: unknown): string {
  if (Array.isArray(value)) return value.length ? value.map(formatOne).join(', ') : '—';
  return formatOne(value);
}

export interface ReviewFilters {
  search: string;
  kind: ReviewKind | 'all';
  /**
   * 0 switches the character filter off.
   */
  characterId: number;
}

export function shownReviewItems(queue: ReviewItem[], filters: ReviewFilters): ReviewItem[] {
  // The search text is not trimmed; an empty one is contained in any string and so matches every
  // item.
  const needle = filters.search.toLowerCase();
  return queue.filter(
    (item) =>
      (filters.kind === 'all' || item.kind === filters.kind) &&
      (filters.characterId === 0 || Number(item.character.id) === filters.characterId) &&
      `${textOf(item.character.name)} ${item.title}`.toLowerCase().includes(needle),
  );
}

/** A character id as a filter: 0 for anything that is not a finite number. */
export function characterFilterOf(value: unknown): number {
  // Blank text is turned away before `Number`, which would read it as 0; `'12'` becomes 12.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}
