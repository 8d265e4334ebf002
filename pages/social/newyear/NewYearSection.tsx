// The `newyear` section: the event page with the shell's inputs.
import type { SectionContext } from '../../core/sections/section-context';
import { FestPage } from './FestPage';

export function NewYearSection({ winterSnow, me, api, directory, uploadBinary, subscribe }: SectionContext) {
  // Ids are compared as text, so 7 matches '7'. Without a matching entry the profile is undefined,
  // and the page falls back on what `me` carries.
  const own = String(me.user.id);
  const profile = directory.find((entry) => entry && String(entry.id) === own)?.profile ?? undefined;
  return <FestPage snowEnabled={winterSnow} me={me} profile={profile} api={api} directory={directory} uploadBinary={uploadBinary} subscribe={subscribe} />;
}
