// Places the tree, the holiday mail and the tutorial take in the event page.
// Their own modules fill them; until then each renders nothing.
import type { ApiFunction, ApiClient } from '../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/SectionHost';
import type { FestPane, FestTab } from './fest-model';

export interface SharedTreeProps {
  api: ApiFunction;
  data: Record<string, unknown>;
  onChanged: () => void;
  me: unknown;
  directory: MemberDirectoryEntry[];
}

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

export function SharedTree(_props: SharedTreeProps) {
  return null;
}

export function FestMail(_props: FestMailProps) {
  return null;
}

export function FestTutorialDialog(_props: FestTutorialDialogProps) {
  return null;
}
