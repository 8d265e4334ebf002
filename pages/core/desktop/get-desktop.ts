import type { VeltaroDesktop } from '../../../common/bridge-contract';

declare global {
  interface Window {
    veltaroDesktop?: VeltaroDesktop;
  }
}

/** The host bridge, or undefined in a plain browser (development, viewer windows). */
export function getDesktop(): VeltaroDesktop | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.veltaroDesktop;
}

/** The host bridge; fails with a clear message where there is none. */
export function requireDesktop(): VeltaroDesktop {
  const desktop = getDesktop();
  if (!desktop) throw new Error('Приложение запущено без связи с программой.');
  return desktop;
}
