// The strategy window's tabs in sidebar order; `gm` only for the game master.
export const STRATEGY_TABS = [
  { id: 'map', title: 'Карта галактики' },
  { id: 'home', title: 'Мои владения' },
  { id: 'development', title: 'Развитие' },
  { id: 'fleet', title: 'Моя армия' },
  { id: 'shop', title: 'Военный магазин' },
  { id: 'market', title: 'Торговля' },
  { id: 'war', title: 'Дипломатия и война' },
  { id: 'economy', title: 'Планеты' },
  { id: 'sectors', title: 'Сверхсектора' },
  { id: 'journal', title: 'События' },
  { id: 'gm', title: 'Управление ГМа' },
] as const;

/**
 * Derived from the list through its "as const", so adding or removing a tab there changes this
 * union with it.
 */
export type StrategyTabId = (typeof STRATEGY_TABS)[number]['id'];

/**
 * Takes any string, and an id that is not in the list gives an empty title instead of an error.
 */
export function tabTitle(id: string): string {
  return STRATEGY_TABS.find((tab) => tab.id === id)?.title ?? '';
}

/**
 * Filtering keeps the list's order and returns a new array, so the shared constant is not touched.
 * Both gm values keep the other ten tabs.
 */
export function visibleTabs(gm: boolean) {
  return STRATEGY_TABS.filter((tab) => gm || tab.id !== 'gm');
}

/** Success texts by command type; any other type gets the general one. */
const TOASTS: Record<string, string> = {
  queueUpgrade: 'Улучшение оплачено и добавлено в очередь.',
  attack: 'Приказ на вторжение принят.',
  declareWar: 'Война объявлена со следующего часового цикла.',
  alliance: 'Дипломатическое решение сохранено.',
  buy: 'Покупка поступила в резерв выбранной планеты.',
  formation: 'Соединение создано. Добавьте в него юниты из резерва.',
  move: 'Перелёт запланирован на следующий час.',
};

/**
 * The lookup is by the request's type, so a new command works without an entry and gets the
 * general text.
 */
export function toastFor(type: string): string {
  return TOASTS[type] ?? 'Готово. Изменения сохранены.';
}
