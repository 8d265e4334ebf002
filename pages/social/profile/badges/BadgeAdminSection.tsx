import type { SectionContext } from '../../../core/sections/section-context';
import { BadgeAdminPage } from './BadgeAdminPage';

/** The `admin-badges` section; the shell's directory refresh follows every write. */
export function BadgeAdminSection({ me, api, refreshDirectory, uploadBinary, mediaUrl }: SectionContext) {
  return <BadgeAdminPage me={me} api={api} onSaved={refreshDirectory} uploadBinary={uploadBinary} media={mediaUrl} />;
}
