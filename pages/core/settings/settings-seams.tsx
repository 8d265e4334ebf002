// What the settings page takes from the voice pages, in their least form
// until those land: the sound and video tab; the notification sound is the voice pages' player.
import type { ReactNode } from 'react';
import { playAppSound as playVoiceAppSound } from '../../voice/app-sounds';

/** The sound and video settings of the voice pages; the tab's frame until then. */
export function SoundSettingsSlot(): ReactNode {
  return (
    <section className="settings-panel sound-settings">
      <h2 className="settings-panel-title">Звук и видео</h2>
    </section>
  );
}

/** The app's notification sound, through the pages' one sound player. */
export async function playAppSound(kind: 'notification'): Promise<void> {
  playVoiceAppSound(kind);
}
