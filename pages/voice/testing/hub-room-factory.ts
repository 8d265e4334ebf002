// The browser-test build's room factory (the "voice-test" mode of
// pages/vite.config.ts puts it in place of ../room-factory).
import type { VoiceRoom, VoiceRoomOptions } from '../voice-room';
import { HubRoom } from './hub-room';

export function createVoiceRoom(options: VoiceRoomOptions): VoiceRoom {
  return new HubRoom(options);
}
