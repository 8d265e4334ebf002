// The voice channels view: always mounted by the shell so a call survives
// section changes, drawn only on the voice section. Its call lives in
// `createVoiceCall`; this component shows the channels with their members,
// the joined channel's participants and the mute, deafen and leave controls.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { memberDisplayName } from '../social/shared/members';
import type { VoiceViewProps } from '../core/shell/seams';
import { playAppSound } from './app-sounds';
import { playLeaveTone } from './leave-tone';
import { MicrophoneProcessor } from './microphone-processor';
import { NOISE_WORKLET_URL } from './noise-worklet-url';
import { VoiceUserMenu } from './VoiceUserMenu';
import { preparePushToTalkMic } from './push-to-talk';
import { createScreenShare, storeShareChoices, type ScreenShare, type ScreenShareDeps } from './screen-share';
import { ScreenShareDialog } from './ScreenShareDialog';
import { createSystemAudioPublisher } from './system-audio-publisher';
import { probeOwnAudioExclusion, probeProcessAudio } from './system-audio';
import { buildVoiceDiagnosticsReport } from './diagnostics-report';
import { currentVoiceRoom } from './voice-shared';
import { ScreenShareViews } from './ScreenShareViews';
import { getDesktop } from '../core/desktop/get-desktop';
import { readDeviceText } from '../core/device-storage';
import { VOICE_KEYS, migrateScreenQuality, readShareAudio } from './voice-shared';
import { useVoiceTalk, type LevelSink, type VoiceTalkOptions } from './use-voice-talk';
import { createVoiceCall, type VoiceCall, type VoiceCallDeps, type VoiceParticipantRow } from './voice-call';
import { voiceParticipantUserId, volumeOf, type VoiceChannel, type VoiceParticipant } from './voice-shared';
import './voice.css';

export interface VoiceChannelsViewProps extends VoiceViewProps {
  /** Replaces collaborators of the call (tests). */
  deps?: Partial<VoiceCallDeps>;
  /** Replaces the bridge, sounds or analysers of push-to-talk and speaking detection (tests). */
  talk?: VoiceTalkOptions;
  /** Replaces collaborators of screen sharing (tests). */
  screen?: Partial<ScreenShareDeps>;
}

function defaultDeps(api: ApiFunction, audioHost: HTMLElement): VoiceCallDeps {
  return {
    api,
    // The room client loads with the first join, not with the shell.
    createRoom: async (options) => (await import('./room-factory')).createVoiceRoom(options),
    createProcessor: (onLevel, localTrack) => new MicrophoneProcessor({ onLevel, localTrack, noiseWorkletUrl: NOISE_WORKLET_URL }),
    playSound: playAppSound,
    playLeaveTone: () => playLeaveTone(),
    audioHost,
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    preparePushToTalkMic,
  };
}

/** Push-to-talk, speaking detection and the screen shares follow the call while it exists, shown or not. */
function VoiceTalk({ call, share, levelSink, options }: { call: VoiceCall; share: ScreenShare; levelSink: { current: LevelSink | null }; options?: VoiceTalkOptions }): null {
  const state = useSyncExternalStore(call.subscribe, call.getState);
  useVoiceTalk(call, state, levelSink, options);
  useEffect(() => share.bindRoom(state.room), [share, state.room]);
  useEffect(() => share.refreshSound(), [share, state.deafened]);
  return null;
}

function entryFor(directory: MemberDirectoryEntry[], userId: string | null): MemberDirectoryEntry | null {
  if (userId === null) return null;
  return directory.find((member) => Number(member.id) === Number(userId)) ?? null;
}

function StateIndicator({ muted, deafened }: { muted: boolean; deafened: boolean }): ReactNode {
  return (
    <span className="voice-state-indicator">
      {muted ? (
        <span className="voice-state-mic-off" title="Микрофон выключен">
          ⊘
        </span>
      ) : null}
      {deafened ? (
        <span className="voice-state-deaf" title="Наушники выключены">
          ◌
        </span>
      ) : null}
    </span>
  );
}

interface MemberLine {
  identity: string;
  name: string;
  userId: string | null;
  microphoneMuted: boolean;
  deafened: boolean;
  local: boolean;
}

function presenceLines(list: VoiceParticipant[] | undefined, directory: MemberDirectoryEntry[]): MemberLine[] {
  return (list ?? []).map((participant) => {
    const userId = voiceParticipantUserId(participant);
    const entry = entryFor(directory, userId);
    return {
      identity: participant.identity,
      name: (entry && memberDisplayName(entry)) || participant.name || participant.identity,
      userId,
      microphoneMuted: participant.microphoneMuted === true,
      deafened: participant.deafened === true,
      local: false,
    };
  });
}

function rowLines(rows: VoiceParticipantRow[]): MemberLine[] {
  return rows.map((row) => ({ identity: row.identity, name: row.name, userId: row.userId, microphoneMuted: row.microphoneMuted, deafened: row.deafened, local: row.local }));
}

export function VoiceChannelsView(props: VoiceChannelsViewProps): ReactNode {
  const { visible, voiceSnapshot, me, directory, api } = props;
  const audioHost = useRef<HTMLDivElement>(null);
  const [call, setCall] = useState<VoiceCall | null>(null);
  const [share, setShare] = useState<ScreenShare | null>(null);
  const screenRef = useRef(props.screen);
  const depsRef = useRef(props.deps);
  const levelSink = useRef<LevelSink | null>(null);

  useEffect(() => {
    const host = audioHost.current!;
    const created = createVoiceCall({
      ...defaultDeps(api, host),
      onLocalLevel: (level, room, track) => levelSink.current?.(level, room, track),
      ...depsRef.current,
    });
    const systemAudio = createSystemAudioPublisher({
      isPushToTalk: () => created.getState().mode === 'ptt',
      showError: (text) => created.showError(text),
      options: { bridge: getDesktop() },
    });
    const shares = createScreenShare({
      desktop: getDesktop(),
      publishSystemAudio: (room) => systemAudio.publish(room),
      stopSystemAudio: () => systemAudio.stop(),
      playSound: playAppSound,
      showError: (text) => (text ? created.showError(text) : created.clearError()),
      isDeafened: () => created.getState().deafened,
      audioHost: host,
      ...screenRef.current,
    });
    setCall(created);
    setShare(shares);
    return () => {
      shares.dispose();
      created.dispose();
    };
  }, [api]);

  useEffect(() => call?.applySnapshot(voiceSnapshot), [call, voiceSnapshot]);
  useEffect(() => call?.setDirectory(directory), [call, directory]);

  return (
    <div className="voice-view-slot" hidden={!visible}>
      <div ref={audioHost} className="voice-audio-host" hidden aria-hidden="true" />
      {call && share ? <VoiceTalk call={call} share={share} levelSink={levelSink} options={props.talk} /> : null}
      {call && share && visible ? <VoicePage call={call} share={share} me={me} directory={directory} api={api} /> : null}
    </div>
  );
}

function VoicePage({ call, share, me, directory, api }: { call: VoiceCall; share: ScreenShare; me: AccountRecord; directory: MemberDirectoryEntry[]; api: ApiFunction }): ReactNode {
  const state = useSyncExternalStore(call.subscribe, call.getState);
  const shareState = useSyncExternalStore(share.subscribe, share.getState);
  const [sharing, setSharing] = useState(false);
  const joinedId = state.joined?.id ?? null;
  const lines = useMemo(() => {
    const out = new Map<string, MemberLine[]>();
    for (const channel of state.channels) {
      out.set(channel.id, channel.id === joinedId ? rowLines(state.rows) : presenceLines(state.presence[channel.id], directory));
    }
    return out;
  }, [state.channels, state.rows, state.presence, joinedId, directory]);

  const onChannel = (channel: VoiceChannel) => {
    if (channel.id === joinedId) void call.leave();
    else void call.join(channel);
  };

  return (
    <div className="voice-page">
      <section className="voice-channels" aria-label="Голосовые каналы">
        <div className="voice-overline">VELTARO // RTC</div>
        <div className="voice-channels-head">
          <h2>Голосовые каналы</h2>
          <span className={`voice-status${state.room ? ' connected' : ''}`}>{state.room ? 'CONNECTED' : 'READY'}</span>
        </div>
        {state.channels.map((channel) => {
          const members = lines.get(channel.id) ?? [];
          return (
            <div key={channel.id} className={`voice-channel-row${channel.id === joinedId ? ' active' : ''}`}>
              <button type="button" className="voice-channel-button" disabled={state.joining} onClick={() => onChannel(channel)}>
                <svg className="voice-channel-wave" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path d="M3 12h2l2-5 3 10 3-14 3 12 2-6 2 3h1" fill="none" stroke="currentColor" strokeWidth="1.65" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
                <span className="voice-channel-name">{channel.name}</span>
                <span className="voice-channel-count">{members.length > 0 ? `${members.length} в канале` : 'Нажмите, чтобы войти'}</span>
              </button>
              {members.length > 0 ? (
                <div className="voice-channel-members" role="list" aria-label={`Участники канала ${channel.name}`}>
                  {members.map((member) => (
                    <VoiceUserMenu
                      key={member.identity}
                      role="listitem"
                      className={`voice-member${state.speaking.has(member.identity) ? ' speaking' : ''}`}
                      me={me}
                      user={entryFor(directory, member.userId)}
                      channelId={channel.id}
                      api={api}
                      data-identity={member.identity}
                    >
                      <span className="voice-member-avatar" aria-hidden="true">
                        {(member.name.trim()[0] ?? '?').toUpperCase()}
                      </span>
                      <span className="voice-member-name veltaro-message-text">
                        {member.name}
                        {member.local ? ' · вы' : ''}
                      </span>
                      <StateIndicator muted={member.microphoneMuted} deafened={member.deafened} />
                    </VoiceUserMenu>
                  ))}
                </div>
              ) : null}
            </div>
          );
        })}
      </section>
      <section className="voice-stage">
        {state.joined ? (
          <>
            <div className="voice-stage-head">
              <div>
                <div className="voice-overline">ПОДКЛЮЧЕНО</div>
                <h2>{state.joined.name}</h2>
              </div>
              <div className="voice-controls">
                <button type="button" className="voice-control" aria-pressed={state.muted} onClick={() => void call.toggleMute()}>
                  {state.muted ? 'Включить микрофон' : 'Выключить микрофон'}
                </button>
                <button type="button" className="voice-control" aria-pressed={state.deafened} onClick={() => void call.toggleDeafen()}>
                  {state.deafened ? 'Включить наушники' : 'Выключить наушники'}
                </button>
                <button
                  type="button"
                  className="voice-control"
                  aria-pressed={shareState.ownShare}
                  onClick={() => (shareState.ownShare ? void share.stop() : setSharing(true))}
                >
                  {shareState.ownShare ? 'Завершить трансляцию' : 'Транслировать экран'}
                </button>
                <button type="button" className="voice-control hangup" onClick={() => void call.leave()}>
                  Отключиться
                </button>
              </div>
            </div>
            <ScreenShareViews share={share} rows={state.rows} />
            <div className="voice-cards">
              {state.rows.map((row) => (
                <VoiceUserMenu
                  key={row.identity}
                  as="article"
                  className={`voice-card${state.speaking.has(row.identity) ? ' speaking' : ''}`}
                  me={me}
                  user={entryFor(directory, row.userId)}
                  channelId={state.joined!.id}
                  api={api}
                  data-identity={row.identity}
                >
                  <span className="voice-card-avatar" aria-hidden="true">
                    {(row.name.trim()[0] ?? '?').toUpperCase()}
                  </span>
                  <span className="voice-card-name veltaro-message-text">
                    {row.name}
                    {row.local ? ' · вы' : ''}
                  </span>
                  <span className="voice-card-status">
                    {row.local ? (state.muted ? 'Микрофон выключен' : 'Микрофон активен') : state.speaking.has(row.identity) ? 'Говорит' : 'В канале'}
                  </span>
                  {!row.local && shareState.streams.has(row.identity) ? (
                    <button type="button" className="voice-control" onClick={() => share.watch(row.identity)}>
                      Смотреть трансляцию
                    </button>
                  ) : null}
                  {row.local ? null : (
                    <label className="voice-card-volume">
                      <span>{`Громкость ${volumeOf(state.volumes, row.identity)}%`}</span>
                      <input
                        type="range"
                        min={0}
                        max={200}
                        value={volumeOf(state.volumes, row.identity)}
                        onChange={(event) => call.setVolume(row.identity, Number(event.currentTarget.value))}
                      />
                    </label>
                  )}
                </VoiceUserMenu>
              ))}
            </div>
          </>
        ) : (
          <div className="voice-stage-empty">
            <svg className="voice-stage-symbol" viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
              <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="1.65" />
              <path d="M12 24h4l3-7 5 14 5-18 4 11h3" fill="none" stroke="currentColor" strokeWidth="1.65" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
            <h2>Голосовая связь Veltaro</h2>
            <p>Выберите канал слева. После подключения голос останется активным при переходе между разделами.</p>
          </div>
        )}
        {sharing && state.room ? (
          <ScreenShareDialog
            quality={migrateScreenQuality(readDeviceText(VOICE_KEYS.screenQuality))}
            audio={readShareAudio()}
            listSources={(type) => getDesktop()?.displaySources(type) ?? Promise.resolve([])}
            buildReport={() => buildVoiceDiagnosticsReport({ room: currentVoiceRoom(), desktop: getDesktop() })}
            probeAudioBlocked={async () => {
              const [platform, native] = await Promise.all([probeOwnAudioExclusion(), probeProcessAudio(getDesktop())]);
              return platform.exclusionSupported === false && native.supported !== true;
            }}
            onClose={() => setSharing(false)}
            onStart={async (choice) => {
              storeShareChoices(choice.quality, choice.audio);
              await share.start(choice);
              setSharing(false);
            }}
          />
        ) : null}
        {state.error ? (
          <div className="voice-error" role="alert">
            {state.error}
          </div>
        ) : null}
      </section>
    </div>
  );
}
