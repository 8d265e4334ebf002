// Chromium's command line and profile preferences for the host's own window.
// Kept apart from the shell so the host's first module can start Chromium
// before the rest of the host is loaded.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_BASE_FLAGS, sandboxFlags } from './chromium-binary';

export const PROFILE_DIR = 'chromium-profile';
/** The app window's first document; about:blank would open a tabbed window instead. */
const APP_START_DOCUMENT = 'data:text/html,<meta charset=utf-8><body style="background:%23070b13">';

/**
 * Chromium keeps only the last --disable-features switch, and Playwright
 * passes its own list first: one merged switch keeps both theirs (beforeunload
 * checks, Fetch interception across redirects) and ours.
 */
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'NetworkTimeServiceQuerying',
  'PreconnectToSearch',
  'AimEnabled',
];

export function chromiumFlags(): string[] {
  const base = CHROMIUM_BASE_FLAGS.filter((f) => !f.startsWith('--disable-features='));
  const ours = CHROMIUM_BASE_FLAGS.filter((f) => f.startsWith('--disable-features=')).flatMap((f) => f.slice('--disable-features='.length).split(','));
  return [...base, `--disable-features=${[...new Set([...DISABLED_FEATURES, ...ours])].join(',')}`];
}

const WINDOW_FLAGS = [
  // Voice and timers keep running while the window is minimised or covered.
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/**
 * The switches playwright-core's own launch gave Chromium, which the shell
 * relies on: popups without a gesture, unload questions, no background
 * services, no crash reporter, software WebGL without a GPU.
 */
const AUTOMATION_FLAGS = [
  '--disable-field-trial-config',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
];

const HEADLESS_FLAGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** Everything the host's own Chromium start passes, the DevTools pipe aside. */
export function chromiumLaunchArgs(o: { profileDir: string; headless: boolean; extraArgs?: string[] }): string[] {
  return [
    ...new Set([
      ...AUTOMATION_FLAGS,
      ...(o.headless ? HEADLESS_FLAGS : []),
      ...chromiumFlags(),
      ...sandboxFlags(),
      // Without the sandbox (root only) Chromium shows a warning bar; the host's window has no room for it.
      ...(sandboxFlags().length ? ['--test-type'] : []),
      ...WINDOW_FLAGS,
      '--window-size=1440,900',
      '--class=Veltaro',
      `--user-data-dir=${o.profileDir}`,
      // An app window (no tabs, no address bar) that the host fills once its hooks are in place.
      `--app=${APP_START_DOCUMENT}`,
      ...(o.extraArgs ?? []),
    ]),
  ];
}

/**
 * Profile preferences the window needs: no offer to translate the Russian
 * pages. The file is small and read right before Chromium starts, so it is
 * read and written at once rather than over several turns of the event loop.
 */
export async function preparePreferences(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A new profile, or one Chromium will rewrite anyway.
  }
  if (prefs.translate?.enabled === false) return;
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
}
