// Places in the shell that neighbouring screens fill: each renders nothing
// (or its bare container) until its owner's component is put here.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { RealtimeEvent, Unsubscribe } from '../desktop/bridge-types';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry } from '../records';
import type { PanelHandle } from '../panels/usePanelWidths';
import type { MessageSummary } from '../realtime/use-shell-data';
import type { MemberProfileTarget } from '../sections/navigation-handlers';
import { ImageViewer } from '../image-viewer';
import { SystemMenu as AdminSystemMenu } from '../../admin/SystemMenu';
import { CommunicationTabs } from '../../communication/shell/CommunicationTabs';
import { CommunicationUnreadBadge } from '../../communication/shell/RailBadge';

export interface SystemMenuProps {
  me: AccountRecord;
  section: string;
  api: ApiFunction;
  onNavigate: (section: string) => void;
}

/** The administration entries of the rail's hub. */
export function SystemMenu(props: SystemMenuProps): ReactNode {
  return <AdminSystemMenu {...props} />;
}

/** The unread and mention badge of the communication rail entry. */
export function CommunicationRailBadge({ messageSummary }: { messageSummary: MessageSummary }): ReactNode {
  return <CommunicationUnreadBadge messageSummary={messageSummary} />;
}

/** The tabs above the voice section. */
export function CommunicationTabsSlot(props: { section: string; setSection: (section: string) => void; messageSummary: MessageSummary }): ReactNode {
  return <CommunicationTabs {...props} />;
}

export interface VoiceViewProps {
  visible: boolean;
  voiceSnapshot: unknown;
  me: AccountRecord;
  directory: MemberDirectoryEntry[];
  onOpen: () => void;
  api: ApiFunction;
}

const VoiceChannelsView = lazy(() => import('../../voice/VoiceChannelsView').then((m) => ({ default: m.VoiceChannelsView })));

/** Always mounted, so a call survives section changes; shown only on the voice section. */
export function VoiceViewSlot(props: VoiceViewProps): ReactNode {
  return (
    <Suspense fallback={<div className="voice-view-slot" hidden={!props.visible} />}>
      <VoiceChannelsView {...props} />
    </Suspense>
  );
}

export interface MembersPanelProps {
  resizeHandle: PanelHandle;
  directory: MemberDirectoryEntry[];
  me: AccountRecord;
  roleDefs: unknown[];
  roleAssignments: unknown;
  profileTarget: MemberProfileTarget | null;
  onProfileTargetConsumed: () => void;
  onChanged: () => Promise<void>;
  onOpenCharacter: (id: unknown) => void;
  onMessage: (member: unknown) => void;
}

const MembersPanel = lazy(() => import('../../communication/members/MembersPanel').then((m) => ({ default: m.MembersPanel })));

export function MembersPanelSlot(props: MembersPanelProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <MembersPanel {...props} />
    </Suspense>
  );
}

/** The app-wide picture viewer, mounted once above the shell. */
export function ImageViewerSlot(): ReactNode {
  return <ImageViewer />;
}

export interface MascotHuntProps {
  api: ApiFunction;
  userId: string;
  /** The current section, a dossier counting as the character section. */
  area: string;
  subscribe: ((listener: (event: RealtimeEvent) => void) => Unsubscribe) | undefined;
}

const MascotHuntOverlay = lazy(() => import('../../social/hunt/MascotHuntOverlay').then((module) => ({ default: module.MascotHuntOverlay })));

/** The seasonal hunt's layer over the whole shell; built anew per user. */
export function MascotHuntSlot(props: MascotHuntProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <MascotHuntOverlay {...props} />
    </Suspense>
  );
}
