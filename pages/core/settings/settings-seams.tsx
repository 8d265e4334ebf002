// What the settings page takes from the voice pages, put here by the pages'
// composition root: the sound and video tab and the notification sound of the
// voice pages' player.
import { Suspense, type ComponentType, type ReactNode } from 'react';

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

/** The tab's empty panel until it is filled, and while a lazily loaded one loads. */
export function SoundSettingsSlot(): ReactNode {
  const Filled = slots.SoundSettings;
  const frame = <section className="settings-panel" aria-busy="true" />;
  return Filled ? (
    <Suspense fallback={frame}>
      <Filled />
    </Suspense>
  ) : (
    frame
  );
}

export async function playAppSound(kind: 'notification'): Promise<void> {
  slots.playAppSound?.(kind);
}
