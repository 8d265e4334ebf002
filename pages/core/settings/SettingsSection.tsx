import type { SectionContext } from '../sections/SectionHost';
import { SettingsLayout } from './SettingsLayout';

/** The `profile-settings` section; the account is reloaded after a change, so the shell shows the new name. */
export function SettingsSection({ me, api, refreshDirectory }: SectionContext) {
  return <SettingsLayout me={me} api={api} onSaved={refreshDirectory} />;
}
