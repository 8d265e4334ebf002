// The voice diagnostics report users copy when the system sound fails. It
// copies only the listed fields: never a room, participant or track object,
// so no token or server address can reach a copied report.
import { readPageGlobal } from '../core/page-globals';
import { readInputSettings } from './input-settings';
import { lastScreenAudioAttempt, loopbackMode, reportedSettings, supportsRestrictOwnAudio, type ScreenAudioAttempt } from './system-audio';
import type { PttStatus } from './push-to-talk';
import type { NoiseStatus } from './voice-shared';
import type { VoiceRoom } from './voice-room';
import './push-to-talk';

/**
 * One entry per publication of the own participant, including those without a track, whose label
 * and state are then empty strings.
 */
export interface CaptureEntry {
  source: string;
  label: string;
  state: string;
  muted: boolean;
  settings: Record<string, unknown>;
  loopback: string;
}

/**
 * One entry per remote audio publication. `attachments` counts its media elements; `playing` and
 * `detached` are separate counts over the same elements, so one element can be in both.
 */
export interface PlaybackEntry {
  source: string;
  receiveEnabled: boolean;
  attachments: number;
  playing: number;
  detached: number;
}

export interface VoiceDiagnosticsReport {
  /**
   * Left out of the report, not set to an empty value, when the desktop app gives no version;
   * `platform` works the same way.
   */
  version?: string;
  userAgent: string;
  platform?: { platform: string; platformVersion: string };
  microphoneProcessing: { requestedNoiseMode: string; status: NoiseStatus | null };
  lastScreenAudioAttempt: ScreenAudioAttempt | null;
  ptt: PttStatus | null;
  connected: boolean;
  supportsRestrictOwnAudio: boolean;
  capture: CaptureEntry[];
  playback: PlaybackEntry[];
}

export interface ReportOptions {
  room: VoiceRoom | null | undefined;
  desktop?: { version?: () => Promise<string> };
  devices?: Pick<MediaDevices, 'getSupportedConstraints'>;
  userAgent?: string;
  platformData?: { getHighEntropyValues?: (hints: string[]) => Promise<{ platform?: string; platformVersion?: string }> };
}

/**
 * Turns anything but a string into '', so an unexpected object in a source field cannot enter the
 * report.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function noiseStatusOf(room: VoiceRoom | null | undefined): NoiseStatus | null {
  // The cast makes `getProcessor` optional, so a missing microphone, track, method or processor
  // ends in null instead of an error.
  const track = room?.localParticipant.getTrackPublication('microphone')?.track as { getProcessor?: () => unknown } | undefined;
  const status = (track?.getProcessor?.() as { noiseStatus?: NoiseStatus } | undefined)?.noiseStatus;
  // Rebuilt field by field, so anything else the processor keeps on its status stays out of the
  // report.
  return status ? { mode: status.mode, active: status.active, error: text(status.error) } : null;
}

/**
 * Missing or failing version and platform sources do not fail the report. Their non-null
 * assertions sit inside promise callbacks, so even an absent method becomes a rejection, which is
 * caught and read as undefined.
 */
export async function buildVoiceDiagnosticsReport(options: ReportOptions): Promise<VoiceDiagnosticsReport> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: ReportOptions['platformData'] }) | undefined;
  const hints = options.platformData ?? nav?.userAgentData;
  // Asked for first; the room is read while they are under way.
  const asked = Promise.all([
    Promise.resolve()
      .then(() => hints!.getHighEntropyValues!(['platform', 'platformVersion']))
      .then((values) => ({ platform: text(values?.platform), platformVersion: text(values?.platformVersion) }))
      .catch(() => undefined),
    Promise.resolve()
      .then(() => options.desktop!.version!())
      .then((value) => (typeof value === 'string' ? value : undefined))
      .catch(() => undefined),
  ]);
  const room = options.room ?? null;
  const status = noiseStatusOf(room);
  // Read before the wait below, like the tracks, so the call state in the report comes from one
  // moment.
  const ptt = readPageGlobal('__veltaroPttStatus');
  const capture: CaptureEntry[] = [];
  const playback: PlaybackEntry[] = [];
  for (const publication of room?.localParticipant.trackPublications.values() ?? []) {
    const media = publication.track?.mediaStreamTrack;
    // A missing track or `getSettings` gives an empty object, which both helpers below then
    // receive.
    const settings = (media?.getSettings?.() ?? {}) as Record<string, unknown>;
    capture.push({
      source: text(publication.source),
      label: text(media?.label),
      state: text(media?.readyState),
      muted: publication.isMuted === true,
      settings: reportedSettings(settings),
      loopback: loopbackMode(settings),
    });
  }
  for (const participant of room?.remoteParticipants.values() ?? []) {
    for (const publication of participant.trackPublications.values()) {
      // Remote cameras and screen pictures are skipped, as the playback list is about sound.
      if (publication.kind !== 'audio') continue;
      const track = publication.track;
      // Without a media track nothing can be received, so this is false and `playing` becomes 0
      // whatever the elements say.
      const enabled = track?.mediaStreamTrack ? track.mediaStreamTrack.enabled !== false : false;
      const elements = track?.attachedElements ?? [];
      // An element counts as playing when it is not paused or muted, has a volume above 0 and has
      // a source. Two attached elements, one of them muted, give `attachments` 2 and `playing` 1
      // while the track is enabled.
      playback.push({
        source: text(publication.source),
        receiveEnabled: enabled,
        attachments: elements.length,
        playing: enabled ? elements.filter((element) => !element.paused && !element.muted && element.volume > 0 && Boolean(element.srcObject || element.src)).length : 0,
        detached: elements.filter((element) => !element.isConnected).length,
      });
    }
  }
  // Both promises turn their failures into undefined, so this wait cannot reject, but it lasts
  // until the slower one settles.
  const [platform, version] = await asked;
  const report: VoiceDiagnosticsReport = {
    userAgent: options.userAgent ?? text(nav?.userAgent),
    microphoneProcessing: { requestedNoiseMode: readInputSettings().noiseSuppression, status },
    lastScreenAudioAttempt: lastScreenAudioAttempt(),
    ptt: ptt ? { ready: ptt.ready === true, backend: text(ptt.backend), elevated: ptt.elevated === true, error: text(ptt.error) } : null,
    connected: room?.state === 'connected',
    supportsRestrictOwnAudio: supportsRestrictOwnAudio(options.devices ?? nav?.mediaDevices),
    capture,
    playback,
  };
  // Added only when known, so the key itself is absent otherwise; an empty version string is still
  // kept.
  if (version !== undefined) report.version = version;
  if (platform !== undefined) report.platform = platform;
  return report;
}
