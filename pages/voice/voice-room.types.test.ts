/*
 * Ties the hand-written room subset to the real livekit-client package. The types are checked by
 * the compiler through assignments, and the event names and track sources are compared at run
 * time.
 */
import { describe, expect, it } from 'vitest';
import { Room, RoomEvent as LiveRoomEvent, Track } from 'livekit-client';
import { RoomEvent, TrackSource, type LocalAudioTrackLike, type VoiceRoom } from './voice-room';
import type { LocalAudioTrack, RemoteAudioTrack } from 'livekit-client';
import type { RemoteTrackLike } from './voice-room';

describe('VoiceRoom', () => {
  it('is what the room client offers, with its event names and sources', () => {
    // Type-only: these assignments compile only while the subset stays a subset.
    const assign = (room: Room): VoiceRoom => room;
    const local = (track: LocalAudioTrack): LocalAudioTrackLike => track;
    const remote = (track: RemoteAudioTrack): RemoteTrackLike => track;
    // Only puts the three functions to use; they are never called, so a type mismatch shows up in
    // type checking and not in this assertion.
    expect([assign, local, remote]).toHaveLength(3);
    for (const [key, name] of Object.entries(RoomEvent)) expect(LiveRoomEvent[key as keyof typeof LiveRoomEvent]).toBe(name);
    expect(Object.values(TrackSource)).toEqual([Track.Source.Camera, Track.Source.Microphone, Track.Source.ScreenShare, Track.Source.ScreenShareAudio, Track.Source.Unknown]);
  });
});
