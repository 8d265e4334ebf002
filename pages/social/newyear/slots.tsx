// Places the tree, the holiday mail and the tutorial take in the event page.
// The tree lives in tree/, the mail in mail/, the tutorial in tutorial/.
import type { ApiFunction, ApiClient } from '../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/SectionHost';
import type { FestPane, FestTab } from './fest-model';

export { SharedTree, type SharedTreeProps } from './tree/SharedTree';
export { FestMail } from './mail/FestMail';
export { FestTutorialDialog } from './tutorial/FestTutorialDialog';

export interface FestMailProps {
  api: ApiFunction;
  me: unknown;
  directory: MemberDirectoryEntry[];
  uploadBinary?: ApiClient['uploadBinary'];
  subscribe?: RealtimeSubscribe;
  /** Loads the event state again (the unread badge); resolves when done. */
  onChanged: () => Promise<void> | void;
}

export interface FestTutorialDialogProps {
  api: ApiFunction;
  replayRevision?: number;
  navigate: (tab: FestTab, pane?: FestPane) => void;
  onReward: () => void;
}
