// What the settings page takes from the voice pages, put here by the pages'
// composition root: the sound and video tab and the notification sound of the
// voice pages' player.
import type { ComponentType, ReactNode } from 'react';

export interface SettingsSlots {
  /** The sound and video settings of the voice pages. */
  SoundSettings: ComponentType;
  /** The app's notification sound, through the pages' one sound player. */
  playAppSound: (kind: 'notification') => void;
}

const slots: Partial<SettingsSlots> = {};

export function fillSettingsSlots(filled: Partial<SettingsSlots>): void {
  Object.assign(slots, filled);
}

export function SoundSettingsSlot(): ReactNode {
  const Filled = slots.SoundSettings;
  return Filled ? <Filled /> : <section className="settings-panel" aria-busy="true" />;
}

export async function playAppSound(kind: 'notification'): Promise<void> {
  slots.playAppSound?.(kind);
}
