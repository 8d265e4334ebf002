/*
 * Checks the diagnostics report at its two extremes: with no room and failing platform calls, and
 * with a connected in-memory room holding one own microphone and one remote voice. The second case
 * plants values that must not be copied, then searches the serialised report for them. Both pass
 * the desktop, platform and user agent sources in as options, so the results do not hang on the
 * machine running the tests. The push-to-talk status is the exception: it travels through a page
 * global, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deletePageGlobal, setPageGlobal } from '../core/page-globals';
import { buildVoiceDiagnosticsReport } from './diagnostics-report';
import { MemoryParticipant, MemoryRoom } from './testing/memory-room';
import { FakeMediaTrack, FakeRemoteTrack } from './test-tracks';
import { TrackSource, type VoiceRoomOptions } from './voice-room';

afterEach(() => deletePageGlobal('__veltaroPttStatus'));

describe('buildVoiceDiagnosticsReport', () => {
  it('with no room: empty lists, not connected, no push-to-talk status; failing hints and version leave their fields out', async () => {
    const report = await buildVoiceDiagnosticsReport({
      room: null,
      desktop: { version: async () => Promise.reject(new Error('x')) },
      platformData: { getHighEntropyValues: async () => Promise.reject(new Error('x')) },
      userAgent: 'UA',
      devices: { getSupportedConstraints: () => ({}) as MediaTrackSupportedConstraints },
    });
    expect(report).toEqual({
      userAgent: 'UA',
      microphoneProcessing: { requestedNoiseMode: 'standard', status: null },
      lastScreenAudioAttempt: null,
      ptt: null,
      connected: false,
      supportsRestrictOwnAudio: false,
      capture: [],
      playback: [],
    });
  });

  it('copies only the listed fields of the room, never its objects or secrets', async () => {
    const room = new MemoryRoom({} as VoiceRoomOptions);
    room.state = 'connected';
    // The room type has no such field, hence the cast; the value exists to be looked for at the
    // end.
    (room as unknown as Record<string, unknown>).token = 'SECRET-TOKEN';
    await room.localParticipant.setMicrophoneEnabled(true);
    const microphone = room.localParticipant.microphone!;
    const media = microphone.mediaStreamTrack as unknown as FakeMediaTrack & { label: string };
    media.label = 'Fake microphone';
    // `groupId` is bait: the expected settings keep the sample rate and channel count without it.
    media.settings = { deviceId: 'loopback', sampleRate: 48000, channelCount: 1, groupId: 'G' } as MediaTrackSettings;
    microphone.processor = { name: 'p', init: async () => undefined, restart: async () => undefined, destroy: async () => undefined, noiseStatus: { mode: 'enhanced', active: 'enhanced', error: '' } } as never;
    const remote = new MemoryParticipant('user:2');
    const voice = new FakeRemoteTrack();
    // Never added to the document and given no source, so it counts as one attachment, one
    // detached and none playing.
    const element = document.createElement('audio');
    voice.attachedElements.push(element);
    remote.trackPublications.set('TR', { source: TrackSource.Microphone, kind: 'audio', trackSid: 'TR', isMuted: false, track: voice });
    room.remoteParticipants.set('user:2', remote);
    setPageGlobal('__veltaroPttStatus', { ready: true, backend: 'raw-input', elevated: false, error: '' });
    const report = await buildVoiceDiagnosticsReport({ room, desktop: { version: async () => '0.9.10' }, platformData: { getHighEntropyValues: async () => ({ platform: 'Linux', platformVersion: '' }) }, userAgent: 'UA' });
    expect(report).toMatchObject({
      version: '0.9.10',
      platform: { platform: 'Linux', platformVersion: '' },
      connected: true,
      microphoneProcessing: { status: { mode: 'enhanced', active: 'enhanced', error: '' } },
      ptt: { ready: true, backend: 'raw-input', elevated: false, error: '' },
      capture: [{ source: 'microphone', label: 'Fake microphone', state: 'live', muted: false, settings: { sampleRate: 48000, channelCount: 1 }, loopback: 'whole-device' }],
      playback: [{ source: 'microphone', receiveEnabled: true, attachments: 1, playing: 0, detached: 1 }],
    });
    // `toMatchObject` ignores extra fields, so a leak would pass above; searching the whole JSON
    // text catches it at any depth.
    expect(JSON.stringify(report)).not.toContain('SECRET');
    // The quotes make this match the exact value, not a capital G inside some other word.
    expect(JSON.stringify(report)).not.toContain('"G"');
  });
});
