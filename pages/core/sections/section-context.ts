// What the shell hands each section screen: the types sections build on, kept
// apart from the section host so that a section's import reaches no screen.
import type { ComponentType } from 'react';
import type { ApiClient, ApiFunction } from '../api/api-client';
import type { MediaUrl } from '../api/media-url';
import type { RealtimeEvent, Unsubscribe } from '../desktop/bridge-types';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry } from '../records';
import type { MessageSummary, NotificationRecord } from '../realtime/use-shell-data';
import type { SectionSwitch } from './navigation-targets';

export interface SectionContext {
  section: string;
  winterSnow: boolean;
  me: AccountRecord;
  notifications: NotificationRecord[];
  online: boolean;
  messageSummary: MessageSummary;
  refresh: () => Promise<void>;
  rtEvent: unknown;
  onMessageSummary: () => Promise<void>;
  setSection: SectionSwitch;
  directory: MemberDirectoryEntry[];
  roleDefs: unknown[];
  roleAssignments: unknown;
  refreshDirectory: () => Promise<void>;
  api: ApiFunction;
  emblem: string;
  /** The bridge's realtime subscription (absent outside the desktop client). */
  subscribe: RealtimeSubscribe | undefined;
  uploadBinary: ApiClient['uploadBinary'];
  /** Uploads a file record (with `characterId` where a character's picture is sent). */
  uploadFile: ApiClient['uploadFile'];
  mediaUrl: MediaUrl;
}

export type RealtimeSubscribe = (listener: (event: RealtimeEvent) => void) => Unsubscribe;

/** A section screen: renders its section from the shell's context. */
export type SectionScreen = ComponentType<SectionContext>;
