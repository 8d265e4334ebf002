// Wires push-to-talk and speaking detection into a voice call: a new
// push-to-talk binding on every change of its inputs, the local and remote
// speaking detectors, and their merged set handed to the call.
import { useEffect, useRef, useState } from 'react';
import { getDesktop } from '../core/desktop/get-desktop';
import { playAppSound } from './app-sounds';
import { readInputSettings } from './input-settings';
import { bindPushToTalk, createHostErrorLine, type PushToTalkDeps } from './push-to-talk';
import { mergeSpeakingSet, useInputSettings, useLocalSpeaking, useRemoteSpeaking, type RemoteSpeakingDeps } from './speaking';
import type { VoiceCall, VoiceCallState } from './voice-call';
import type { LocalAudioTrackLike, VoiceRoom } from './voice-room';
import type { InputLevel } from './voice-shared';

export interface VoiceTalkOptions {
  desktop?: PushToTalkDeps['desktop'];
  playSound?: (name: string) => unknown;
  remote?: RemoteSpeakingDeps;
}

export type LevelSink = (level: InputLevel, room: VoiceRoom, track: LocalAudioTrackLike) => void;

/** Runs push-to-talk and speaking detection for the call; `levelSink` receives the pipeline's levels. */
export function useVoiceTalk(call: VoiceCall, state: VoiceCallState, levelSink: { current: LevelSink | null }, options: VoiceTalkOptions = {}): void {
  const settings = useInputSettings();
  const { room, mode, pttKey, capturingKey, muted, deafened, transmitting } = state;
  const optionsRef = useRef(options);
  const blocked = muted || deafened || (mode === 'ptt' && !transmitting);
  const local = useLocalSpeaking(room, blocked);
  const remote = useRemoteSpeaking(room, options.remote);
  levelSink.current = (level, levelRoom, track) => local.onLevel(levelRoom, track, level);
  const [hostErrors] = useState(() => createHostErrorLine({ setError: call.setError, clearError: call.clearError, currentError: () => call.getState().error }));

  useEffect(() => {
    if (mode === 'voice') hostErrors.clear();
  }, [hostErrors, mode]);

  useEffect(() => {
    const { desktop = getDesktop(), playSound = playAppSound } = optionsRef.current;
    return bindPushToTalk(
      { room, mode, code: pttKey, capturing: capturingKey, muted, deafened, elevated: settings.pttElevated },
      {
        desktop,
        target: window,
        isCurrent: (candidate) => call.getState().room === candidate,
        setTransmitting: (flag) => call.setTransmitting(flag),
        showError: (text) => call.setError(text),
        showHostError: (text) => hostErrors.show({ code: pttKey, elevated: settings.pttElevated }, text),
        onKeyCaptured: (code) => call.setPttKey(code),
        playActivate: () => {
          if (readInputSettings().pttSound) playSound('ptt-activate');
        },
        voiceModeEnabled: () => {
          const latest = call.getState();
          return latest.mode === 'voice' && !latest.muted && !latest.deafened;
        },
      },
    );
  }, [call, hostErrors, room, mode, pttKey, capturingKey, muted, deafened, settings.pttElevated]);

  const localIdentity = room?.localParticipant.identity ?? '';
  useEffect(() => {
    call.setSpeaking(mergeSpeakingSet(remote, localIdentity, local, blocked));
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- local is a new object each render; its ready and speaking flags are what the set reads
  }, [call, remote, localIdentity, local.ready, local.speaking, blocked]);
}
