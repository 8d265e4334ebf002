// The bridge contract: every channel between the host and the main window's
// page and every record that crosses it, declared once. The host registers
// exactly these channels, the bridge script builds `veltaroDesktop` from the
// tables below, and the pages and their stand-in bridge type against the same
// records. A new channel is added here first: its member in `VeltaroDesktop`,
// its name in the table of its kind, then the host's handler.

/** The host's answer to an API request or upload. */
export interface ApiResult<T = unknown> {
  ok: boolean;
  status: number;
  /** Parsed JSON; null for an empty body; { raw } for a body that is not JSON. */
  data: T;
}

export interface RawBody {
  raw: string;
}

export interface ApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  [field: string]: unknown;
}

/** What `upload` sends: the last four fields of the host's upload record. */
export interface UploadFileRecord {
  name?: string;
  type?: string;
  bytes?: Uint8Array | ArrayBuffer;
  characterId?: number | string | null;
}

/** The one argument of `api:request`. */
export interface ApiRequest {
  path: string;
  options: ApiRequestOptions;
}

/** The one argument of `api:upload`. */
export interface ApiUploadRequest extends UploadFileRecord {
  path: string;
}

/**
 * A record as the host receives it: a page may send anything, so every field
 * is checked before use.
 */
export type Untrusted<T> = { [K in keyof T]?: unknown };

export type WindowAction = 'minimize' | 'maximize' | 'close';

export type RealtimeConnectResult =
  /** Accepted: `connected` when the socket is open, `connecting` while it is still opening. */
  | { ok: true; state: 'connected' | 'connecting' }
  | { ok: false; canceled: true }
  | { ok: false; status: number }
  | { ok: false; error: string };

export type ConnectionState = 'connecting' | 'connected' | 'offline' | 'unauthorized' | 'disconnected';

export interface ConnectionStateEvent {
  type: 'connection';
  state: ConnectionState;
}

/** A server message (parsed JSON, usually a record with `type`) or a connection state. */
export type RealtimeEvent = ConnectionStateEvent | RealtimeMessage;

export interface RealtimeMessage {
  type?: string;
  [field: string]: unknown;
}

export interface NotificationTarget {
  section?: string;
  module?: string;
  channelId?: string | number;
  conversationId?: string | number;
  [field: string]: unknown;
}

export type NotificationCategory = 'dm' | 'mentions' | 'news' | 'system';

export interface NotifyRequest {
  category: NotificationCategory | string;
  title?: string;
  body?: string;
  target?: NotificationTarget;
}

export type NotifyResult =
  | { shown: false; sound: false; reason: string }
  | { shown: boolean; sound: boolean; supported: boolean };

export interface NotificationSettings {
  enabled: boolean;
  desktop: boolean;
  sound: boolean;
  whenFocused: boolean;
  dm: boolean;
  mentions: boolean;
  news: boolean;
  system: boolean;
}

/** What a computer without a settings file uses. */
export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  enabled: true,
  desktop: true,
  sound: true,
  whenFocused: true,
  dm: true,
  mentions: true,
  news: true,
  system: true,
});

export interface NotificationSettingsAnswer {
  settings: NotificationSettings;
  supported: boolean;
}

export type UpdateCheckResult = { ok: true } | { ok: false; dev: true } | { ok: false; error: string };

export type UpdateStateName = 'dev' | 'checking' | 'available' | 'current' | 'downloading' | 'downloaded' | 'error';

export interface UpdateState {
  state: UpdateStateName;
  version?: string;
  percent?: number;
  transferred?: number;
  total?: number;
  manual?: boolean;
  message?: string;
}

export interface ImagePoint {
  x: number;
  y: number;
}

export type SaveImagePayload = { bytes: Uint8Array | ArrayBuffer; name?: string } | { url: string; name?: string };

export type SaveImageResult = { success: true } | { canceled: true };

export type DisplaySourceType = 'screen' | 'window';

export interface DisplaySource {
  id: string;
  name: string;
  /** A data URL of the preview picture. */
  thumbnail: string;
}

export interface PttConfig {
  enabled: boolean;
  code: string | number | null;
  elevated: boolean;
}

export type PttConfigResult = { supported: boolean } | { supported: boolean; elevated: boolean };

export type PttEvent =
  | {
      type: 'status';
      ready: boolean;
      backend?: 'raw-input' | 'polling';
      elevated?: boolean;
      installed?: boolean;
      error?: string;
    }
  | { type: 'key'; pressed: boolean };

export interface InputHelperStatus {
  installed: boolean;
  needsUpdate?: boolean;
  needsRepair?: boolean;
  version?: string;
  reason?: string;
  [field: string]: unknown;
}

export interface ProcessAudioFormat {
  sampleRate: number;
  channels: number;
  bits: number;
}

export type ProcessAudioAvailability =
  | { supported: false; reason: 'windows-version'; minimumBuild: number }
  | { supported: false; reason: 'helper-unavailable'; backend: string; format: ProcessAudioFormat; build: number }
  | { supported: true; reason: null; backend: string; format: ProcessAudioFormat; build: number };

export interface ProcessAudioFailure {
  code: string;
  message: string;
  stage?: string;
  hresult?: string;
}

export type ProcessAudioStartResult =
  | {
      ok: true;
      sessionId: string;
      backend: string;
      mode: string;
      sampleRate: number;
      channels: number;
      bits: number;
    }
  | ({ ok: false } & ProcessAudioFailure);

export type ProcessAudioPacket =
  | { type: 'pcm'; sessionId: string; sequence: number; bytes: Uint8Array }
  | ({ type: 'error'; sessionId: string } & ProcessAudioFailure);

export interface StrategyRequest {
  type: string;
  [field: string]: unknown;
}

export type StrategyAnswer<T = unknown> = { ok: true; data: T } | { ok: false; error: string };

/**
 * The strategy window's second argument: the keys of the battle records (and
 * of the large fields and texts) it still holds from earlier answers. With it
 * the host answers a `PackedStrategyAnswer`: a world carries up to 20,000
 * battle rounds, and most of them are the same in every answer.
 */
export interface StrategyHeldBattles {
  battles: string[];
  /** The keys of the large texts (catalogue pictures) it holds; with it they travel as `PackedText`. */
  texts?: string[];
  /** The keys of the world's large fields it holds; with it they travel as `PackedField`. */
  fields?: string[];
}

/** One battle of a packed answer, in the world's order: its key, and its JSON text unless the page holds that key. */
export interface PackedBattle {
  key: string;
  json?: string;
}

/**
 * One large text of a packed answer: where in `data` it stands (its key
 * stands there in `json`), its key, and the text unless the page holds that key.
 */
export interface PackedText {
  path: (string | number)[];
  key: string;
  text?: string;
}

/** One large field of a world in a packed answer: its name, its key, and its JSON text unless the page holds that key. */
export interface PackedField {
  name: string;
  key: string;
  json?: string;
}

/**
 * A successful answer as text: `json` is the JSON text of `data`; when
 * `battles` is given, `data.battles` is left out of it and stands there, as
 * do each of `fields` under its name; each of `texts` stands at its path.
 */
export interface PackedStrategyAnswer {
  ok: true;
  json: string;
  battles?: PackedBattle[];
  fields?: PackedField[];
  texts?: PackedText[];
}

export type Unsubscribe = () => void;

export interface VeltaroDesktop {
  api(path: string, options?: ApiRequestOptions): Promise<ApiResult>;
  upload(path: string, file: UploadFileRecord): Promise<ApiResult>;
  window(action: WindowAction): Promise<void>;
  realtimeConnect(): Promise<RealtimeConnectResult>;
  realtimeDisconnect(): Promise<true>;
  onRealtime(listener: (event: RealtimeEvent) => void): Unsubscribe;
  notify(payload: NotifyRequest): Promise<NotifyResult>;
  notificationSettings(value?: Partial<NotificationSettings>): Promise<NotificationSettingsAnswer>;
  testNotification(): Promise<NotifyResult>;
  onSound(listener: (kind: 'notification') => void): Unsubscribe;
  onNavigate(listener: (target: NotificationTarget) => void): Unsubscribe;
  version(): Promise<string>;
  autostart(enabled?: boolean): Promise<boolean>;
  checkUpdate(): Promise<UpdateCheckResult>;
  installUpdate(): Promise<true>;
  onUpdate(listener: (state: UpdateState) => void): Unsubscribe;
  openExternal(url: string): Promise<true>;
  copyImage(point: ImagePoint): Promise<{ success: true }>;
  saveImage(payload: SaveImagePayload): Promise<SaveImageResult>;
  displaySources(type: DisplaySourceType): Promise<DisplaySource[]>;
  selectDisplaySource(id: string): Promise<true>;
  configurePtt(config: PttConfig): Promise<PttConfigResult>;
  onPtt(listener: (event: PttEvent) => void): Unsubscribe;
  inputHelperStatus(): Promise<InputHelperStatus>;
  inputHelperInstall(): Promise<InputHelperStatus>;
  inputHelperRemove(): Promise<InputHelperStatus>;
  processAudioStatus(): Promise<ProcessAudioAvailability>;
  processAudioStart(): Promise<ProcessAudioStartResult>;
  processAudioStop(id: string): Promise<boolean>;
  onProcessAudio(listener: (packet: ProcessAudioPacket) => void): Unsubscribe;
  strategy(request: StrategyRequest): Promise<StrategyAnswer>;
  strategy(request: StrategyRequest, held: StrategyHeldBattles): Promise<StrategyAnswer | PackedStrategyAnswer>;
  reload(): Promise<true>;
  /** Scheme, host and port of the community server base URL. */
  readonly serverOrigin: string;
  /** The host's operating-system platform name (`win32` on Windows). */
  readonly platform: string;
}

/** Members that make one call and answer its result. */
export type DesktopCallMember = {
  [K in keyof VeltaroDesktop]: VeltaroDesktop[K] extends (...args: any[]) => Promise<any> ? K : never;
}[keyof VeltaroDesktop];

/** Members that take a listener for what the host pushes. */
export type DesktopPushMember = {
  [K in keyof VeltaroDesktop]: K extends `on${string}` ? K : never;
}[keyof VeltaroDesktop];

/** The payload a subscription member hands to its listeners. */
export type DesktopPushPayload<M extends DesktopPushMember> = Parameters<Parameters<VeltaroDesktop[M]>[0]>[0];

/** Invoked channels, by the member that calls each: one call, one answer. */
export const CALL_CHANNELS = {
  api: 'api:request',
  upload: 'api:upload',
  window: 'window:action',
  realtimeConnect: 'realtime:connect',
  realtimeDisconnect: 'realtime:disconnect',
  notify: 'desktop:notify',
  notificationSettings: 'desktop:notification-settings',
  testNotification: 'desktop:test-notification',
  version: 'desktop:version',
  autostart: 'desktop:autostart',
  checkUpdate: 'desktop:check-update',
  installUpdate: 'desktop:quit-install',
  openExternal: 'desktop:open-external',
  copyImage: 'desktop:copy-image',
  saveImage: 'desktop:save-image',
  displaySources: 'desktop:display-sources',
  selectDisplaySource: 'desktop:display-select',
  configurePtt: 'desktop:ptt-config',
  inputHelperStatus: 'desktop:input-helper-status',
  inputHelperInstall: 'desktop:input-helper-install',
  inputHelperRemove: 'desktop:input-helper-remove',
  processAudioStatus: 'desktop:process-audio-status',
  processAudioStart: 'desktop:process-audio-start',
  processAudioStop: 'desktop:process-audio-stop',
  strategy: 'strategy:request',
  reload: 'desktop:reload',
} as const satisfies { [M in DesktopCallMember]: string };

/** Pushed channels, by the member that subscribes to each. */
export const PUSH_CHANNELS = {
  onRealtime: 'realtime:event',
  onSound: 'desktop:sound',
  onNavigate: 'desktop:navigate',
  onUpdate: 'desktop:update',
  onPtt: 'desktop:ptt',
  onProcessAudio: 'desktop:process-audio-data',
} as const satisfies { [M in DesktopPushMember]: string };

/** One-way messages the bridge script itself sends; no answer. */
export const SEND_CHANNELS = {
  /** A navigation listener is in place: a held notification target may be delivered. */
  navigationReady: 'desktop:navigation-ready',
  /** [sessionId, sequence]: a listener has taken an audio packet. */
  processAudioAck: 'desktop:process-audio-ack',
} as const;

/**
 * Calls the bridge script makes for itself, outside `veltaroDesktop`: the
 * shell answers them, so no host handler is registered for them.
 */
export const INTERNAL_CHANNELS = {
  /** A `DisplayMediaCall` before each getDisplayMedia of the main frame; answers a `DisplayMediaHint` or null (no source). */
  displayMedia: 'desktop:display-media',
} as const;

/** The one argument of the display-media call. */
export interface DisplayMediaCall {
  audio: boolean;
}

/** The source kind Chromium's picker preselects, and whether system sound is asked for. */
export interface DisplayMediaHint {
  surface: 'monitor' | 'window';
  audio: boolean;
}

/** Synchronous queries the host answers before the page's scripts run. */
export const SYNC_CHANNELS = {
  serverOrigin: 'desktop:server-origin',
} as const;

export type CallChannel = (typeof CALL_CHANNELS)[DesktopCallMember];
export type PushChannel = (typeof PUSH_CHANNELS)[DesktopPushMember];
export type SendChannel = (typeof SEND_CHANNELS)[keyof typeof SEND_CHANNELS];
export type SyncChannel = (typeof SYNC_CHANNELS)[keyof typeof SYNC_CHANNELS];

/** What a push on a channel carries. */
export type PushChannelPayload<C extends PushChannel> = {
  [M in DesktopPushMember]: (typeof PUSH_CHANNELS)[M] extends C ? DesktopPushPayload<M> : never;
}[DesktopPushMember];
