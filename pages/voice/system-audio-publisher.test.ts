/*
 * Checks how the publisher handles its track, using a MemoryRoom and a stubbed acquire in place of
 * a real capture. setup builds one publisher per scenario and returns the doubles it was wired to;
 * the tests then call publish, dispatch ended by hand and call stop. What they tell apart is who
 * ended the track: an ended event shows the text and forgets the track, while stop ends it
 * silently.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystemAudioPublisher } from './system-audio-publisher';
import { systemAudioPublishOptions, TEXTS } from './system-audio';
import { MemoryRoom } from './testing/memory-room';
import type { VoiceRoomOptions } from './voice-room';

class Track extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function setup(mode: 'voice' | 'ptt') {
  const errors: string[] = [];
  const track = new Track();
  const acquire = vi.fn(async () => track as unknown as MediaStreamTrack);
  const publisher = createSystemAudioPublisher({ isPushToTalk: () => mode === 'ptt', showError: (text) => errors.push(text), acquire });
  return { publisher, errors, track, acquire, room: new MemoryRoom({} as VoiceRoomOptions) };
}

describe('system sound publisher', () => {
  it('publishes with its options, prefers native in push-to-talk, and a self-ended track shows its text', async () => {
    const ctx = setup('ptt');
    await ctx.publisher.publish(ctx.room);
    expect(ctx.acquire).toHaveBeenCalledWith({ preferNative: true });
    expect(ctx.room.localParticipant.published).toEqual([{ track: ctx.track, options: systemAudioPublishOptions }]);
    expect(systemAudioPublishOptions).toEqual({ name: 'Veltaro system audio', source: 'screen_share_audio', audioPreset: { maxBitrate: 128000 }, forceStereo: true, dtx: false, red: true });
    ctx.track.dispatchEvent(new Event('ended'));
    expect(ctx.errors).toEqual([TEXTS.ended]);
    // The ended event already cleared the entry, so stop has nothing left to act on.
    ctx.publisher.stop();
    expect(ctx.track.stopped).toBe(false);
  });

  it('a failed publish stops the track; stop after publish stops it without the ended text', async () => {
    const ctx = setup('voice');
    ctx.room.localParticipant.publishTrack = async () => Promise.reject(new Error('refused'));
    await expect(ctx.publisher.publish(ctx.room)).rejects.toThrow('refused');
    expect(ctx.track.stopped).toBe(true);
    const again = setup('voice');
    await again.publisher.publish(again.room);
    expect(again.acquire).toHaveBeenCalledWith({ preferNative: false });
    again.publisher.stop();
    expect(again.track.stopped).toBe(true);
    // By now stop has cleared the current entry, so a late ended event shows nothing.
    again.track.dispatchEvent(new Event('ended'));
    expect(again.errors).toEqual([]);
  });
});
