// Places in the shell that neighbouring screens fill: each renders nothing
// (or its bare container) until the pages' composition root puts its owner's
// component here with `fillShellSlots`, and while a lazily loaded one loads.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry } from '../records';
import type { PanelHandle } from '../panels/usePanelWidths';
import type { MessageSummary } from '../realtime/use-shell-data';
import type { MemberProfileTarget } from '../sections/navigation-handlers';
import type { RealtimeSubscribe } from '../sections/section-context';
import { ImageViewer } from '../image-viewer';

export interface SystemMenuProps {
  me: AccountRecord;
  section: string;
  api: ApiFunction;
  onNavigate: (section: string) => void;
}

export interface CommunicationTabsProps {
  section: string;
  setSection: (section: string) => void;
  messageSummary: MessageSummary;
}

export interface VoiceViewProps {
  visible: boolean;
  voiceSnapshot: unknown;
  me: AccountRecord;
  directory: MemberDirectoryEntry[];
  onOpen: () => void;
  api: ApiFunction;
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

export interface MascotHuntProps {
  api: ApiFunction;
  userId: string;
  /** The current section, a dossier counting as the character section. */
  area: string;
  subscribe: RealtimeSubscribe | undefined;
}

/** What the sections put into the shell. */
export interface ShellSlots {
  /** The administration entries of the rail's hub. */
  SystemMenu: ComponentType<SystemMenuProps>;
  /** The unread and mention badge of the communication rail entry. */
  CommunicationRailBadge: ComponentType<{ messageSummary: MessageSummary }>;
  /** The icon beside the rail's count of voice participants. */
  VoiceCountIcon: ComponentType;
  /** The tabs above the voice section. */
  CommunicationTabs: ComponentType<CommunicationTabsProps>;
  VoiceView: ComponentType<VoiceViewProps>;
  MembersPanel: ComponentType<MembersPanelProps>;
  MascotHunt: ComponentType<MascotHuntProps>;
}

const slots: Partial<ShellSlots> = {};

export function fillShellSlots(filled: Partial<ShellSlots>): void {
  Object.assign(slots, filled);
}

export function SystemMenu(props: SystemMenuProps): ReactNode {
  const Filled = slots.SystemMenu;
  return Filled ? <Filled {...props} /> : null;
}

export function CommunicationRailBadge(props: { messageSummary: MessageSummary }): ReactNode {
  const Filled = slots.CommunicationRailBadge;
  return Filled ? <Filled {...props} /> : null;
}

export function VoiceCountIcon(): ReactNode {
  const Filled = slots.VoiceCountIcon;
  return Filled ? <Filled /> : null;
}

export function CommunicationTabsSlot(props: CommunicationTabsProps): ReactNode {
  const Filled = slots.CommunicationTabs;
  return Filled ? <Filled {...props} /> : null;
}

/** Always mounted, so a call survives section changes; shown only on the voice section. */
export function VoiceViewSlot(props: VoiceViewProps): ReactNode {
  const Filled = slots.VoiceView;
  const frame = <div className="voice-view-slot" hidden={!props.visible} />;
  return Filled ? (
    <Suspense fallback={frame}>
      <Filled {...props} />
    </Suspense>
  ) : (
    frame
  );
}

export function MembersPanelSlot(props: MembersPanelProps): ReactNode {
  const Filled = slots.MembersPanel;
  return Filled ? (
    <Suspense fallback={null}>
      <Filled {...props} />
    </Suspense>
  ) : null;
}

/** The app-wide picture viewer, mounted once above the shell. */
export function ImageViewerSlot(): ReactNode {
  return <ImageViewer />;
}

/** The seasonal hunt's layer over the whole shell; built anew per user. */
export function MascotHuntSlot(props: MascotHuntProps): ReactNode {
  const Filled = slots.MascotHunt;
  return Filled ? (
    <Suspense fallback={null}>
      <Filled {...props} />
    </Suspense>
  ) : null;
}
