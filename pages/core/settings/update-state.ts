// Following the host's update states: the bridge's pushes, and the check and
// install calls of the update panel and banner.
import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop';
import type { UpdateState } from '../desktop/bridge-types';

/** The latest pushed update state since mounting; null before the first. */
export function usePushedUpdateState(): [UpdateState | null, (state: UpdateState | null) => void] {
  const [state, setState] = useState<UpdateState | null>(null);
  useEffect(() => {
    const desktop = getDesktop();
    // Outside the desktop host, or with a host that lacks `onUpdate`, nothing is subscribed and
    // the state stays null until the returned setter is called.
    if (!desktop || typeof desktop.onUpdate !== 'function') return undefined;
    // The return value of `onUpdate` becomes the effect's cleanup, and the empty dependency list
    // keeps one subscription per mount.
    return desktop.onUpdate((next) => {
      // A push without a string `state` is dropped, so the last good state stays on display.
      if (next && typeof next === 'object' && typeof next.state === 'string') setState(next);
    });
  }, []);
  // The setter is handed out so a caller can store a state of its own; the next valid push
  // replaces it.
  return [state, setState];
}

/**
 * Null is not busy, and neither is `downloaded`, which waits for an install.
 */
export const isUpdateBusy = (state: UpdateState | null) =>
  !!state && (state.state === 'checking' || state.state === 'available' || state.state === 'downloading');

export function panelStatusText(state: UpdateState | null): string {
  switch (state?.state) {
    case 'current':
      return 'Установлена последняя версия.';
    case 'checking':
      return 'Проверяем наличие обновлений…';
    case 'available':
      return `Найдена версия ${state.version ?? ''}. Скачиваем…`;
    case 'downloading':
      // A missing percent reads as 0%.
      return `Скачиваем обновление: ${state.percent ?? 0}%`;
    case 'downloaded':
      return `Версия ${state.version ?? ''} готова к установке.`;
    case 'error':
      return 'Не удалось проверить обновления. Проверьте подключение и попробуйте снова.';
    case 'dev':
      return 'Проверка доступна в установленной версии приложения.';
    // Null and unrecognised states both land here.
    default:
      return 'Проверьте, доступна ли новая версия Veltaro.';
  }
}

export function bannerText(state: UpdateState): string {
  switch (state.state) {
    case 'checking':
      return 'Проверяем обновления…';
    case 'available':
      return `Найдена версия ${state.version ?? ''}. Скачиваем в фоне…`;
    case 'downloading':
      return `Скачиваем обновление ${state.version ?? ''}: ${state.percent ?? 0}%`;
    case 'downloaded':
      return `Версия ${state.version ?? ''} готова к установке.`;
    case 'error':
      return 'Не удалось проверить обновления. Приложение продолжит работать как обычно.';
    case 'dev':
      // The only banner text taken from the state itself.
      return state.message ?? '';
    default:
      return '';
  }
}
