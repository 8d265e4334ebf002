// Places the tree, the holiday mail and the tutorial take in the event page.
// The tree lives in tree/; the mail and the tutorial render nothing yet.
import type { ApiFunction, ApiClient } from '../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/SectionHost';
import type { FestPane, FestTab } from './fest-model';

export { SharedTree, type SharedTreeProps } from './tree/SharedTree';

export interface FestMailProps {
  api: ApiFunction;
  me: unknown;
  directory: MemberDirectoryEntry[];
  uploadBinary?: ApiClient['uploadBinary'];
  subscribe?: RealtimeSubscribe;
  onChanged: () => void;
}

export interface FestTutorialDialogProps {
  api: ApiFunction;
  replayRevision: number;
  navigate: (tab: FestTab, pane?: FestPane) => void;
  onReward: () => void;
}

export function FestMail(_props: FestMailProps) {
  return null;
}

export function FestTutorialDialog(_props: FestTutorialDialogProps) {
  return null;
}
