// The published system sound of the own share: acquired without the client's
// own output, published as the screen-share sound, and stopped with the share.
import { acquireScreenShareAudio, systemAudioPublishOptions, TEXTS, type AcquireOptions } from './system-audio';
import type { VoiceRoom } from './voice-room';

export interface SystemAudioPublisherDeps {
  isPushToTalk(): boolean;
  showError(text: string): void;
  acquire?: (options: AcquireOptions) => Promise<MediaStreamTrack>;
  options?: Omit<AcquireOptions, 'preferNative'>;
}

export function createSystemAudioPublisher(deps: SystemAudioPublisherDeps) {
  let current: { track: MediaStreamTrack; room: VoiceRoom } | null = null;
  const acquire = deps.acquire ?? acquireScreenShareAudio;
  return {
    async publish(room: VoiceRoom): Promise<void> {
      // preferNative is read at each publish and set after the spread, so deps.options cannot
      // override it.
      const track = await acquire({ ...deps.options, preferNative: deps.isPushToTalk() });
      const entry = { track, room };
      current = entry;
      track.addEventListener('ended', () => {
        // Only the entry still current may report its end; after stop or a newer publish the event
        // is ignored.
        if (current !== entry) return;
        current = null;
        void room.localParticipant.unpublishTrack(track, true).catch(() => undefined);
        deps.showError(TEXTS.ended);
      });
      try {
        await room.localParticipant.publishTrack(track, systemAudioPublishOptions);
      } catch (error) {
        if (current === entry) current = null;
        track.stop();
        throw error;
      }
    },
    stop(): void {
      const entry = current;
      // Cleared before the track is stopped, so an ended event raised by stopping is not reported
      // as an unexpected end.
      current = null;
      if (!entry) return;
      // Starting from a resolved promise turns a synchronous throw from unpublishTrack into a
      // rejection that the catch swallows, so the track is still stopped below.
      void Promise.resolve()
        .then(() => entry.room.localParticipant.unpublishTrack(entry.track, true))
        .catch(() => undefined);
      try {
        entry.track.stop();
      } catch {
        // already stopped
      }
    },
  };
}
