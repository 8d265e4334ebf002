// What the settings page takes from the voice pages: the sound and video tab
// (loaded with the tab) and the notification sound of the voice pages' player.
import { lazy, Suspense, type ReactNode } from 'react';
import { playAppSound as playVoiceAppSound } from '../../voice/app-sounds';

const SoundSettingsPage = lazy(() => import('../../voice/settings/SoundSettingsPage').then((m) => ({ default: m.SoundSettingsPage })));

/** The sound and video settings of the voice pages. */
export function SoundSettingsSlot(): ReactNode {
  return (
    <Suspense fallback={<section className="settings-panel" aria-busy="true" />}>
      <SoundSettingsPage />
    </Suspense>
  );
}

/** The app's notification sound, through the pages' one sound player. */
export async function playAppSound(kind: 'notification'): Promise<void> {
  playVoiceAppSound(kind);
}
