/*
 * Checks the screen-share publishing code in two steps: first the publish options computed from a
 * captured size, then the whole capture and publish run against an in-memory room. Each publish
 * test hands its own tracks to `nextScreenCapture`, calls `publishScreenShare` and reads back what
 * the tracks and the local participant recorded. `ScreenTrack` gives those tracks settings and a
 * list of applied constraints.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalTrack, MemoryRoom } from './testing/memory-room';
import { FakeMediaTrack } from './test-tracks';
import { NO_VIDEO_TRACK, publishScreenShare, screenSharePublishOptions } from './screen-share-publish';
import type { VoiceRoomOptions } from './voice-room';

describe('screenSharePublishOptions', () => {
  // The bitrate scales from 5 Mbit/s for 1920 × 1080 at 30 fps: 1280 × 720 at 60 fps gives
  // 5,000,000 × 921,600 / 2,073,600 × 2 = 4,444,444. Small sizes rise to the 2.5 Mbit/s floor,
  // 7680 × 4320 at 60 fps drops from 160 to 50 Mbit/s, and a missing size counts as 1920 × 1080.
  it.each([
    [1280, 720, '720-30', 2_500_000, 30],
    [1280, 720, '720-60', 4_444_444, 60],
    [1920, 1080, '1080-30', 5_000_000, 30],
    [1920, 1080, '1080-60', 10_000_000, 60],
    [2560, 1440, 'source-30', 8_888_889, 30],
    [2560, 1440, 'source-60', 17_777_778, 60],
    [3840, 2160, 'source-30', 20_000_000, 30],
    [3840, 2160, 'source-60', 40_000_000, 60],
    [320, 200, '720-30', 2_500_000, 30],
    [7680, 4320, 'source-60', 50_000_000, 60],
    [undefined, undefined, '1080-30', 5_000_000, 30],
  ])('%s × %s at %s: %s bit/s, %s fps', (width, height, quality, bitrate, fps) => {
    const options = screenSharePublishOptions({ width, height }, quality, true);
    expect(options).toEqual({
      source: 'screen_share',
      screenShareEncoding: { maxBitrate: bitrate, maxFramerate: fps },
      simulcast: false,
      backupCodec: false,
      videoCodec: 'h264',
      degradationPreference: 'maintain-framerate',
    });
  });

  it('names no codec when H.264 cannot be sent', () => {
    expect(screenSharePublishOptions({ width: 1280, height: 720 }, '720-30', false)).not.toHaveProperty('videoCodec');
  });
});

class ScreenTrack extends MemoryLocalTrack {
  constraints: unknown[] = [];
  constructor(kind: string, settings: MediaTrackSettings) {
    super();
    this.kind = kind;
    const media = new FakeMediaTrack();
    media.settings = settings;
    // `void` drops the number that `push` returns, so the promise resolves to undefined as the
    // real `applyConstraints` does.
    (media as unknown as { applyConstraints: (c: unknown) => Promise<void> }).applyConstraints = async (c) => void this.constraints.push(c);
    this.mediaStreamTrack = media as unknown as MediaStreamTrack;
  }
}

describe('publishScreenShare', () => {
  it('constrains a sized quality, publishes the video with options from its settings and stops the rest', async () => {
    const room = new MemoryRoom({} as VoiceRoomOptions);
    const video = new ScreenTrack('video', { width: 1280, height: 720 });
    const audio = new ScreenTrack('audio', {});
    let asked: unknown;
    // The comma expression saves the options and then returns the tracks. Audio comes first, so
    // the video must be found by its kind and not by its position.
    room.localParticipant.nextScreenCapture = async (options) => ((asked = options), [audio, video]);
    await publishScreenShare(room.localParticipant, '720-60', false);
    expect(asked).toMatchObject({ resolution: { width: 1280, height: 720, frameRate: 60 }, audio: false, contentHint: 'motion' });
    expect(video.constraints).toEqual([{ width: { max: 1280 }, height: { max: 720 }, frameRate: { ideal: 60, max: 60 } }]);
    expect(audio.stopped).toBe(true);
    expect(room.localParticipant.published).toEqual([{ track: video, options: screenSharePublishOptions({ width: 1280, height: 720 }, '720-60', false) }]);
  });

  it('sets no size for "source", and fails without a video track', async () => {
    const room = new MemoryRoom({} as VoiceRoomOptions);
    const video = new ScreenTrack('video', { width: 3840, height: 2160 });
    room.localParticipant.nextScreenCapture = async () => [video];
    await publishScreenShare(room.localParticipant, 'source-30', false);
    expect(video.constraints).toEqual([]);
    const audio = new ScreenTrack('audio', {});
    room.localParticipant.nextScreenCapture = async () => [audio];
    // The missing video is noticed before any constraint or publish, and the captured audio is
    // still stopped.
    await expect(publishScreenShare(room.localParticipant, '720-30', false)).rejects.toThrow(NO_VIDEO_TRACK);
    expect(audio.stopped).toBe(true);
  });
});
