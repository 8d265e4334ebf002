import { createRoot } from 'react-dom/client';
import { api, setAuthenticated } from '../api';
import { AppRoot } from './AppRoot';
import { RecoveryBoundary } from './RecoveryBoundary';
import { publishSharedFacilities } from './shared-facilities';
import { TitleBar } from '../shell/TitleBar';
import { applyStoredFontPresets } from '../settings/font-presets';
import emblem from '../../assets/veltaro-emblem.svg';

/** Renders the app root, inside a recovery boundary without a home action, into `#root`. */
export function startPages(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('The page has no #root element.');
  publishSharedFacilities();
  // The font sizes are known before the first drawing.
  applyStoredFontPresets();
  createRoot(container).render(
    <RecoveryBoundary>
      <AppRoot api={api} setAuthenticated={setAuthenticated} emblem={emblem} chrome={<TitleBar />} />
    </RecoveryBoundary>,
  );
}
