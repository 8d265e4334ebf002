// The `jabmurr` section: the pet room with the shell's inputs.
import type { SectionContext } from '../../core/sections/section-context';
import { PetRoomPage } from './PetRoomPage';

export function PetRoomSection({ api, me, subscribe }: SectionContext) {
  return <PetRoomPage api={api} userId={me.user.id} subscribe={subscribe} />;
}
