import { createRoot } from 'react-dom/client';
import { api, setAuthenticated } from '../core/api';
import { AppRoot } from './AppRoot';
import { RecoveryBoundary } from '../core/root/RecoveryBoundary';
import { provideSharedFacilities, publishSharedFacilities } from '../core/root/shared-facilities';
import { renderRichText } from '../core/bindings/rich-text';
import { buildInternalLink } from '../core/text';
import { RichTextEditor } from '../core/editor';
import { useUnsavedChangesGuard } from '../core/guards';
import { LazyWorldReferencePicker as WorldReferencePicker } from '../characters/world/LazyWorldReferencePicker';
import { TitleBar } from '../core/shell/TitleBar';
import { applyStoredFontPresets } from '../core/settings/font-presets';
import emblem from '../assets/veltaro-emblem.svg';
import { getDesktop } from '../core/desktop/get-desktop';
import { playHostSounds } from '../voice/app-sounds';
import { startAudioDeviceRefresh } from '../voice/audio-devices';

/** Renders the app root, inside a recovery boundary without a home action, into `#root`. */
export function startPages(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('The page has no #root element.');
  // What the separately loaded guide module builds on, beside React and the picture target.
  provideSharedFacilities({ renderRichText, buildInternalLink, RichTextEditor, useUnsavedChangesGuard, WorldReferencePicker });
  publishSharedFacilities();
  // The font sizes are known before the first drawing.
  applyStoredFontPresets();
  // The host asks for the notification sound whenever its notification rules allow one.
  const desktop = getDesktop();
  playHostSounds(desktop?.onSound ? (listener) => desktop.onSound((name) => listener(name)) : undefined);
  startAudioDeviceRefresh();
  // Sent now rather than after the first render: the start waits on this answer.
  const firstAccount = api('/api/me');
  firstAccount.catch(() => undefined);
  createRoot(container).render(
    <RecoveryBoundary>
      <AppRoot api={api} setAuthenticated={setAuthenticated} emblem={emblem} chrome={<TitleBar />} firstAccount={firstAccount} />
    </RecoveryBoundary>,
  );
}
