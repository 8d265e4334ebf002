// The `profile-settings` section: the settings layout with the profile editor
// as its profile tab, mounted with the layout so its draft outlives tab changes.
import type { SectionContext } from '../../core/sections/section-context';
import { SettingsLayout } from '../../core/settings/SettingsLayout';
import { ProfileEditor } from './ProfileEditor';

export function ProfileSettingsPage({ me, api, refreshDirectory, uploadBinary, mediaUrl }: SectionContext) {
  return (
    <SettingsLayout me={me} api={api} onSaved={refreshDirectory}>
      <ProfileEditor me={me} api={api} onSaved={refreshDirectory} uploadBinary={uploadBinary} media={mediaUrl} />
    </SettingsLayout>
  );
}
