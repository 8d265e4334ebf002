import type { SectionContext } from '../../../core/sections/section-context';
import type { MemberDirectoryEntry } from '../../../core/records';
import { WishesAdminPanel } from './WishesAdminPanel';

/** The directory with the current member in front when the server left them out. */
export function directoryWithSelf(me: SectionContext['me'], directory: readonly MemberDirectoryEntry[]): MemberDirectoryEntry[] {
  const ownId = String(me.user.id);
  if (directory.some((member) => String(member.id) === ownId)) return [...directory];
  return [{ id: me.user.id, username: me.user.username ?? '', profile: me.profile ?? {} } as MemberDirectoryEntry, ...directory];
}

/** The `admin-wishes` section: the Game Master's only; anyone else sees nothing. */
export function WishesAdminSection({ me, api, directory, mediaUrl, uploadBinary }: SectionContext) {
  if (me.user.role !== 'admin') return null;
  return <WishesAdminPanel api={api} directory={directoryWithSelf(me, directory)} media={mediaUrl} uploadBinary={uploadBinary} />;
}
