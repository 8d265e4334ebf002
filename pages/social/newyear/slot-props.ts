// The props of the event page's places, apart from the screens that fill them.
import type { ApiFunction, ApiClient } from '../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import type { FestPane, FestTab } from './fest-model';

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
