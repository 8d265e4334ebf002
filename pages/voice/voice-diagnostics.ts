// The sound diagnostics report users copy when voices double or vanish: the
// client, the microphone pipeline, push-to-talk and every audio track.
import type { VeltaroDesktop } from '../core/desktop';
import { readInputSettings } from './input-settings';
import type { TrackLike, VoiceRoom } from './voice-room';

/**
 * The only track settings that reach the report. Everything else a track returns, its deviceId
 * included, stays out; the id shows up only as the label loopbackMode gives it.
 */
const SETTING_NAMES = ['restrictOwnAudio', 'channelCount', 'sampleRate', 'echoCancellation', 'noiseSuppression', 'autoGainControl', 'voiceIsolation'] as const;

/**
 * Turns a capture deviceId into a label by exact match, so an ordinary device's id is never
 * printed. Null settings, a missing id and any other value all fall to the default.
 */
export function loopbackMode(settings: { deviceId?: unknown } | null | undefined): string {
  switch (settings?.deviceId) {
    case 'loopbackWithoutChrome':
      return 'without-application';
    case 'loopback':
      return 'whole-device';
    case 'loopbackWithMute':
      return 'whole-device-muted';
    default:
      return 'private-or-unspecified';
  }
}

/**
 * Copies the listed settings that have a value. The test is against undefined, so an
 * echoCancellation of false is kept; a missing track gives an empty object.
 */
function settingsOf(track: MediaStreamTrack | undefined): Record<string, unknown> {
  const all = (track?.getSettings?.() ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) if (all[name] !== undefined) out[name] = all[name];
  return out;
}

export interface DiagnosticsOptions {
  room: VoiceRoom | null | undefined;
  desktop: Pick<VeltaroDesktop, 'version'> | undefined;
  userAgent?: string;
  /**
   * Undefined falls back to the browser's own client hints, while null switches them off and
   * leaves the platform field out.
   */
  platformData?: { getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>> } | null;
  /** The last screen-sound attempt; screen sharing records it. */
  lastScreenAudioAttempt?: unknown;
}

/**
 * Works with no room: connected is false, and capture and playback are empty arrays. The version
 * and platform lookups may fail and only cost their own field; an error thrown elsewhere rejects
 * the promise.
 */
export async function buildVoiceDiagnosticsReport(options: DiagnosticsOptions): Promise<Record<string, unknown>> {
  const { room } = options;
  const report: Record<string, unknown> = {};
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userAgentData?: DiagnosticsOptions['platformData'] });
  const hints = options.platformData === undefined ? nav?.userAgentData : options.platformData;
  try {
    if (options.desktop?.version) report.version = await options.desktop.version();
  } catch {
    // An unknown version leaves the field out.
  }
  report.userAgent = options.userAgent ?? nav?.userAgent ?? '';
  try {
    const values = await hints?.getHighEntropyValues?.(['platform', 'platformVersion']);
    if (values) report.platform = { platform: values.platform, platformVersion: values.platformVersion };
  } catch {
    // No client hints: no platform field.
  }
  const microphone = room?.localParticipant?.getTrackPublication('microphone')?.track as (TrackLike & { getProcessor?: () => { noiseStatus?: unknown } | undefined }) | undefined;
  report.microphoneProcessing = { requestedNoiseMode: readInputSettings().noiseSuppression, status: microphone?.getProcessor?.()?.noiseStatus ?? null };
  // A deep copy, so later changes to the recorded attempt don't alter a finished report.
  report.lastScreenAudioAttempt = options.lastScreenAudioAttempt ? structuredClone(options.lastScreenAudioAttempt) : null;
  report.ptt = (typeof window === 'undefined' ? null : (window as unknown as { __veltaroPttStatus?: unknown }).__veltaroPttStatus) ?? null;
  report.connected = room?.state === 'connected';
  // Says whether the browser knows the constraint; whether a track applied it is read from that
  // track's settings under capture.
  report.supportsRestrictOwnAudio = Boolean((nav?.mediaDevices?.getSupportedConstraints?.() as Record<string, unknown> | undefined)?.restrictOwnAudio);
  report.capture = [...(room?.localParticipant?.trackPublications?.values() ?? [])].map((publication) => {
    const media = publication.track?.mediaStreamTrack;
    const all = (media?.getSettings?.() ?? {}) as { deviceId?: unknown };
    return { source: publication.source, label: media?.label ?? '', state: media?.readyState ?? null, muted: publication.isMuted, settings: settingsOf(media), loopback: loopbackMode(all) };
  });
  const playback: unknown[] = [];
  for (const participant of room?.remoteParticipants?.values() ?? []) {
    for (const publication of participant.trackPublications.values()) {
      if (publication.kind !== 'audio') continue;
      const track = publication.track;
      // Only an explicit false counts as disabled, so a publication without a track reports true
      // with 0 attachments.
      const enabled = track?.mediaStreamTrack?.enabled !== false;
      const elements = track?.attachedElements ?? [];
      // With two attached elements, one of them paused, attachments is 2 and playing is 1. Playing
      // 2 for one publication means the voice is heard twice. An element outside the document
      // counts as detached but may also count as playing.
      playback.push({
        source: publication.source,
        receiveEnabled: enabled,
        attachments: elements.length,
        playing: enabled ? elements.filter((element) => !element.paused && !element.muted && element.volume > 0 && element.srcObject).length : 0,
        detached: elements.filter((element) => !element.isConnected).length,
      });
    }
  }
  report.playback = playback;
  return report;
}
