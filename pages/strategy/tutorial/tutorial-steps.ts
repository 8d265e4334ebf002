// The newcomer tutorial's ten steps, its progress record per device, mode,
// actor and ruler, and the checks that see a step's action in the world.
import type { WorldSnapshot } from '../../../strategy/types';
import { writeDeviceJson, type DeviceStorage, type TutorialKey } from '../../core/device-storage';
import { readStoredRecord } from '../page-storage';

/**
 * The id is what progress records save and what liveCheck switches on. Renaming one drops its tick
 * from saved records and, where a check exists, turns that check off. The tab is passed unchanged
 * to navigate.
 */
export interface TutorialStep {
  id: string;
  title: string;
  tab: string;
  text: string;
}

/**
 * The array order is the order of the walk, and the panel's index points into it. Ids must be
 * unique: a step is ticked once per id, so with a repeated id the done list could never reach
 * STEP_COUNT and the invitation would not retire by itself.
 */
export const tutorialSteps: readonly TutorialStep[] = [
  {
    id: 'world',
    title: 'Ваш персонаж и владения',
    tab: 'home',
    text: 'Выберите персонажа-правителя в боковой панели: от него зависят ваши планеты и армии. Вкладка «Мои владения» собирает казну, ресурсы, развитие и силы в одном обзоре. Запасы хранятся на конкретной планете и тратятся только с неё.',
  },
  {
    id: 'economy',
    title: 'Ресурсы и свободная казна',
    tab: 'economy',
    text: 'У каждой планеты есть общий запас и свободная часть: ресурсы и кредиты, выставленные в торговых лотах, зарезервированы и недоступны для других трат. Доходы, содержание и производство начисляются раз в неделю — по понедельникам в 00:00 по московскому времени.',
  },
  {
    id: 'development',
    title: 'Первое развитие',
    tab: 'development',
    text: 'Каждое улучшение показывает стоимость, эффект и время строительства. Оплата списывается сразу, а на одной планете строится только один проект, остальные ждут в очереди. При отмене активного проекта возвращается 50% стоимости, проекта в очереди — 100%.',
  },
  {
    id: 'shop',
    title: 'Покупка кораблей',
    tab: 'shop',
    text: 'Купленные корабли и наземные войска попадают в резерв планеты покупки. Для высадки нужны транспорты: их вместимость ограничивает, сколько наземных сил поднимет соединение. Многие модели требуют нужного уровня военной промышленности на планете.',
  },
  {
    id: 'army',
    title: 'Подготовка соединения',
    tab: 'fleet',
    text: 'Соединение создаётся на той же планете, где стоит резерв, и получает подразделения из него. Перед вылетом заправьте корабли: без топлива соединение не сдвинется. Состав соединения запоминается, а повреждённые корабли можно отремонтировать на своей планете.',
  },
  {
    id: 'map',
    title: 'Первый маршрут',
    tab: 'map',
    text: 'Выберите соединение на карте и начните движение, затем щёлкайте подсвеченные соседние планеты. Маршрут показывает время в пути и расход топлива, карту можно приблизить до 2400%. Мирные маршруты не проходят через планеты противника.',
  },
  {
    id: 'mining',
    title: 'Добыча астероида',
    tab: 'map',
    text: 'Сигнал на карте показывает, какие ресурсы несёт астероид. Топлива нужно на дорогу туда и обратно, а запас астероида конечен. Добыча зачисляется по возвращении домой; если родная планета сменила владельца, груз остаётся на борту.',
  },
  {
    id: 'trade',
    title: 'Торговля и доставка',
    tab: 'market',
    text: 'Сделка на бирже завершается, только когда груз доставлен покупателю. Налог со сделки получает столица сверхсектора продавца. Конвой на опасных линиях стоит сопровождать: засады перехватывают доставки, а блокада планеты отменяет их.',
  },
  {
    id: 'war',
    title: 'Война и прогноз боя',
    tab: 'war',
    text: 'Войну объявляет глава сверхсектора, и завоевать планету можно только в состоянии войны. Для вторжения нужна пограничная цель и наземные войска на транспортах. Прогноз боя показывает диапазон исходов, а отступление начинается со следующего часа.',
  },
  {
    id: 'events',
    title: 'Следите за событиями',
    tab: 'journal',
    text: 'Журнал собирает уведомления о боях, доставках и решениях ГМа, и из него можно перейти к объекту на карте. Отметки о прочтении хранятся для каждого профиля. Часовые циклы общие для всех, а серверный мир продолжает жить, даже когда вы не в сети.',
  },
];

/**
 * Taken from the list, so adding a step moves the counter, the last index and the invitation's
 * limit together.
 */
export const STEP_COUNT = tutorialSteps.length;

/**
 * done holds step ids, not positions, so reordering the steps leaves saved ticks on the right
 * ones. dismissed affects only the invitation; the toggle still opens the panel.
 */
export interface TutorialProgress {
  done: string[];
  dismissed: boolean;
}

/**
 * One shared object, so it must not be changed in place. nextStep respects this by building new
 * objects.
 */
export const EMPTY_PROGRESS: TutorialProgress = { done: [], dismissed: false };

/**
 * An actor without an id, or with an empty one, is keyed by role, and without a role by an empty
 * part. A null, undefined or empty ruler gives the same key, ending in a colon. Changing this
 * format leaves existing records unread.
 */
export function tutorialKey(snapshot: Pick<WorldSnapshot, 'mode' | 'actor'>, rulerId: string | null | undefined): TutorialKey {
  const actor = snapshot.actor?.id || snapshot.actor?.role || '';
  return `veltaro-tutorial-v1:${snapshot.mode}:${actor}:${rulerId ?? ''}`;
}

/**
 * Built once when the module loads, so it has to stand below tutorialSteps.
 */
const STEP_IDS = new Set(tutorialSteps.map((step) => step.id));

/** A missing or unreadable record counts as empty; unknown or repeated ids are dropped. */
export function readProgress(key: TutorialKey, storage?: DeviceStorage): TutorialProgress {
  const record = storage === undefined ? readStoredRecord(key) : readStoredRecord(key, storage);
  // Filtering comes before the Set, which keeps the first occurrence of each id in order:
  // ['world', 'world', 'nope', 3] becomes ['world']. Unique, known ids are what let done.length be
  // compared with STEP_COUNT.
  const done = Array.isArray(record.done) ? [...new Set(record.done.filter((id): id is string => typeof id === 'string' && STEP_IDS.has(id)))] : [];
  // Only a literal true counts, so a stored 'yes' or 1 leaves the invitation visible.
  return { done, dismissed: record.dismissed === true };
}

/** Writing failures are ignored. */
export function writeProgress(key: TutorialKey, progress: TutorialProgress, storage?: DeviceStorage): void {
  if (storage === undefined) writeDeviceJson(key, progress);
  else writeDeviceJson(key, progress, storage);
}

/** Marks the step done (once); the index moves on unless it is the last step. */
export function nextStep(progress: TutorialProgress, index: number): { progress: TutorialProgress; index: number } {
  // An index outside the list gives undefined here, and then no step is marked.
  const id = tutorialSteps[index]?.id;
  // A new tick makes a new array, since the old one may be held in React state or in
  // EMPTY_PROGRESS. A repeated tick reuses the array as it is.
  const done = id && !progress.done.includes(id) ? [...progress.done, id] : progress.done;
  // With ten steps, index 0 gives 1, and index 9 gives min(10, 9) = 9. The spread carries
  // dismissed over.
  return { progress: { ...progress, done }, index: Math.min(index + 1, STEP_COUNT - 1) };
}

/**
 * The invitation needs all three: a closed panel, no earlier dismissal and at least one step not
 * done. Nine of ten done still shows it.
 */
export function showsInvitation(progress: TutorialProgress, panelOpen: boolean): boolean {
  return !panelOpen && !progress.dismissed && progress.done.length < STEP_COUNT;
}

/**
 * Null and undefined count as 0, and a numeric string by its value. Text that is no number becomes
 * NaN, which is not above 0, so it gives false.
 */
function positive(value: unknown): boolean {
  return Number(value ?? 0) > 0;
}

/** Whether the world already shows the step's action for the ruler; undefined for steps without a check. */
export function liveCheck(stepId: string, snapshot: WorldSnapshot, rulerId: string | null | undefined): boolean | undefined {
  // The test for a non-empty ruler comes first because a plain comparison would let an empty or
  // missing rulerId match planets or formations whose owner field holds the same value.
  const planets = snapshot.planets.filter((planet) => !!rulerId && planet.rulerId === rulerId);
  const formations = snapshot.formations.filter((formation) => !!rulerId && formation.ownerId === rulerId);
  switch (stepId) {
    case 'world':
      return planets.length > 0;
    case 'shop':
      // Being in a formation is not required; a unit still in reserve counts too.
      return snapshot.units.some((unit) => !!rulerId && unit.ownerId === rulerId);
    case 'army':
      // Fuel and at least one unit must belong to the same formation: a fuelled empty one and a
      // manned dry one do not add up to true.
      return formations.some((formation) => formation.fuel > 0 && snapshot.units.some((unit) => unit.formationId === formation.id));
    case 'development':
      // One planet is enough, through either a listed project or a level above 0. Both fields are
      // read defensively: projects that are no array count as none, and missing levels as an empty
      // record. So { agri: 0 } with no projects gives false, and { agri: 1 } gives true.
      return planets.some((planet) => {
        const projects = (planet as { projects?: unknown }).projects;
        const levels = Object.values(((planet as { levels?: Record<string, unknown> }).levels ?? {}) as Record<string, unknown>);
        return (Array.isArray(projects) && projects.length > 0) || levels.some(positive);
      });
    case 'map':
      // An order naming the formation counts even when its travel field is empty.
      return formations.some((formation) => !!formation.travel || snapshot.orders.some((order) => order.formationId === formation.id));
    case 'mining':
      // True during an expedition and also while any cargo amount is above 0, so the check can
      // hold after the expedition field is cleared. A cargo of zeros does not count.
      return formations.some((formation) => {
        const cargo = (formation.resourceCargo ?? {}) as Record<string, unknown>;
        return !!formation.expedition || Object.values(cargo).some(positive);
      });
    // The economy, trade, war and events steps end here. Undefined makes the panel leave out the
    // check line, whereas false would show the action as not yet done.
    default:
      return undefined;
  }
}
