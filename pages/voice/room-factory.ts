// Makes the call's rooms. The browser-test build swaps this module for the
// fake room that talks to the fake server's hub (see pages/vite.config.ts).
import { Room, setLogLevel } from 'livekit-client';
import type { VoiceRoom, VoiceRoomOptions } from './voice-room';

// The room client logs its connect address (and so the token) at lower levels.
setLogLevel('warn');

export function createVoiceRoom(options: VoiceRoomOptions): VoiceRoom {
  const room: VoiceRoom = new Room(options);
  return room;
}
