// Host constants. The community server's real address is not public: the
// default is a placeholder under the reserved .invalid domain, so a run
// without VELTARO_SERVER shows the pages' recovery screen.

export const DEFAULT_SERVER_BASE = 'https://community.veltaro.invalid';
export const SESSION_PARTITION = 'persist:veltaro';
export const UPDATE_INTERVAL_MS = 21_600_000;
export const APP_USER_MODEL_ID = 'com.veltaro.desktop.app';
export const APP_NAME = 'Veltaro';
/** Kept equal to package.json's version (a unit test checks it). */
export const VERSION = '0.9.10';
export const WINDOW_ICON = 'icon.ico';
export const TRAY_ICON = 'icon.png';

/** The release feed an installed program checks: VELTARO_UPDATE_URL, else a placeholder beside the server's. */
export const DEFAULT_UPDATE_URL = 'https://community.veltaro.invalid/releases/linux/latest-linux.yml';

export function updateFeedUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.VELTARO_UPDATE_URL?.trim() || DEFAULT_UPDATE_URL;
}

/** VELTARO_SERVER when set and not empty, else the default; never a trailing slash. */
export function serverBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VELTARO_SERVER?.trim();
  return (configured || DEFAULT_SERVER_BASE).replace(/\/+$/, '');
}

/** Scheme, host and port of the server base URL; empty for an unparsable one. */
export function serverOrigin(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}
