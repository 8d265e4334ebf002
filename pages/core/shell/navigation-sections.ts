// The rail's entries and what the workspace header calls each section.

export interface NavigationSection {
  id: string;
  label: string;
}

export const navigationSections: readonly NavigationSection[] = Object.freeze([
  { id: 'newyear', label: 'Новый год' },
  { id: 'about-veltaro', label: 'Об Вельтаро' },
  { id: 'news', label: 'Новости' },
  { id: 'documents', label: 'Документы' },
  { id: 'communications-ooc', label: 'Общение' },
  { id: 'drevlo', label: 'Drevlo' },
  { id: 'characters', label: 'Персонажи' },
  { id: 'notifications', label: 'Уведомления' },
  { id: 'diaries', label: 'Дневники' },
  { id: 'quests', label: 'Квенты' },
  { id: 'guide', label: 'Путеводитель' },
  { id: 'timeline', label: 'Таймлайн' },
  { id: 'jabmurr', label: 'ЖабMurr' },
  { id: 'map', label: 'Карта' },
  { id: 'economy', label: 'Экономика' },
]);

const HEADER_TITLES: Readonly<Record<string, string>> = {
  home: 'Главная',
  'profile-settings': 'Настройки',
  support: 'Обратная связь',
  'admin-wishes': 'Молитвы',
};

/** The header title of a section: its own title, its rail label, or empty. */
export function workspaceTitle(section: string): string {
  if (Object.hasOwn(HEADER_TITLES, section)) return HEADER_TITLES[section];
  return navigationSections.find((entry) => entry.id === section)?.label ?? '';
}

const NO_MEMBERS_PANEL = new Set(['map', 'economy', 'support']);

export function membersPanelAllowed(section: string): boolean {
  return !NO_MEMBERS_PANEL.has(section);
}

/** Extra styling classes of the workspace for a section. */
export function workspaceClasses(section: string): string[] {
  const classes: string[] = [];
  if (section === 'guide') classes.push('guide-workspace');
  if (section.startsWith('communications-') || section === 'drevlo') classes.push('messages-workspace');
  if (section === 'characters' || section.startsWith('characters-')) classes.push('characters-workspace');
  return classes;
}

/** The area the mascot hunt is told about: a character dossier counts as the character section. */
export function mascotHuntArea(section: string): string {
  return section.startsWith('characters-') ? 'characters' : section;
}
