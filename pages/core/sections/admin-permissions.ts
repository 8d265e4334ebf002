/** Administrator permissions as the players page lists them. */
export const adminPermissionDefs: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'players', label: 'Игроки и роли' },
  { key: 'characters', label: 'Управление персонажами' },
  { key: 'skills', label: 'Редактор способностей' },
  { key: 'requests', label: 'Заявки' },
  { key: 'economic_cycles', label: 'Экономические циклы' },
  { key: 'customization', label: 'Кастомизация' },
  { key: 'server_status', label: 'Server Status' },
  { key: 'developer', label: 'Разработчик' },
  { key: 'master', label: 'Мастер' },
]);
