// Per-computer notification settings in the user-data folder. Every use reads the
// file afresh; a damaged file reads as the defaults and is left alone until saved.

import { promises as fs } from 'node:fs';
import { writeOwnerOnly } from '../../common/owner-only-file';
import { DEFAULT_NOTIFICATION_SETTINGS, type NotificationSettings } from '../../common/bridge-contract';

// The record crosses the bridge: the pages read and save it.
export { DEFAULT_NOTIFICATION_SETTINGS };
export type { NotificationSettings };

export const NOTIFICATION_SETTINGS_FILE = 'notification-settings.json';

const KEYS = Object.keys(DEFAULT_NOTIFICATION_SETTINGS) as (keyof NotificationSettings)[];

/** Exactly the eight keys, in their order; anything but a boolean takes the default. */
export function normalize(value: unknown): NotificationSettings {
  const given = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const out = {} as NotificationSettings;
  for (const key of KEYS) {
    const v = given[key];
    out[key] = typeof v === 'boolean' ? v : DEFAULT_NOTIFICATION_SETTINGS[key];
  }
  return out;
}

export interface NotificationSettingsStore {
  get(): Promise<NotificationSettings>;
  set(value: unknown): Promise<NotificationSettings>;
}

export function createNotificationSettings(file: string): NotificationSettingsStore {
  return {
    async get() {
      try {
        return normalize(JSON.parse(await fs.readFile(file, 'utf8')));
      } catch {
        return normalize(null);
      }
    },
    async set(value) {
      const settings = normalize(value);
      await writeOwnerOnly(file, `${JSON.stringify(settings, null, 2)}\n`);
      return settings;
    },
  };
}
