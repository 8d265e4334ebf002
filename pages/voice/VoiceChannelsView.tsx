// The voice channels view: always mounted by the shell so a call survives
// section changes; the page is drawn only on the voice section, while the
// dock in the rail and the background banner follow the call everywhere.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ApiFunction } from '../core/api/api-client';
import { isOutcomeUnknown } from '../core/api/api-error';
import { ChatAvatar } from '../core/bindings/ChatAvatar';
import { confirmAction } from '../core/confirm';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { memberDisplayName } from '../core/members';
import type { VoiceViewProps } from '../core/shell/seams';
import { playAppSound } from './app-sounds';
import { CameraGrid } from './CameraGrid';
import { CameraToggle } from './CameraToggle';
import { useRoomCameras, type RoomCameras } from './cameras';
import { channelsWithNew, channelsWithout, LEAVE_FIRST, mayManageChannels, newChannelId, saveVoiceChannels } from './channel-admin';
import { CreateChannelDialog } from './CreateChannelDialog';
import { pttKeyLabel } from './key-label';
import { playLeaveTone } from './leave-tone';
import { MicrophoneProcessor } from './microphone-processor';
import { NOISE_WORKLET_URL } from './noise-worklet-url';
import { VoiceDock } from './VoiceDock';
import { VoiceIcon } from './VoiceIcon';
import { VoiceParticipantCard } from './VoiceParticipantCard';
import { VoiceUserMenu } from './VoiceUserMenu';
import { hostWatchesKeys, preparePushToTalkMic, PTT_FOCUS_NOTE } from './push-to-talk';
import { createScreenShare, storeShareChoices, viewersOf, type ScreenShare, type ScreenShareDeps } from './screen-share';
import { ScreenShareDialog } from './ScreenShareDialog';
import { ScreenShareViews } from './ScreenShareViews';
import { createSystemAudioPublisher } from './system-audio-publisher';
import { predictSoundCheck } from './system-audio';
import { buildVoiceDiagnosticsReport } from './diagnostics-report';
import { getDesktop } from '../core/desktop/get-desktop';
import { readDeviceText } from '../core/device-storage';
import { VOICE_KEYS, currentVoiceRoom, migrateScreenQuality, readShareAudio } from './voice-shared';
import { useVoiceTalk, type LevelSink, type VoiceTalkOptions } from './use-voice-talk';
import { createVoiceCall, type VoiceCall, type VoiceCallDeps, type VoiceCallState } from './voice-call';
import { voiceParticipantUserId, volumeOf, type VoiceChannel, type VoiceParticipant } from './voice-shared';
import './voice.css';

/**
 * The id of the element the dock is drawn into. It has to exist in the document outside this view;
 * while it is absent no dock is shown.
 */
export const DOCK_SLOT_ID = 'veltaro-voice-dock-slot';

export interface VoiceChannelsViewProps extends VoiceViewProps {
  /** Replaces collaborators of the call (tests). */
  deps?: Partial<VoiceCallDeps>;
  /** The clock of new channel ids (tests). */
  now?: () => number;
  /** Replaces the bridge, sounds or analysers of push-to-talk and speaking detection (tests). */
  talk?: VoiceTalkOptions;
  /** Replaces collaborators of screen sharing (tests). */
  screen?: Partial<ScreenShareDeps>;
}

/**
 * The real collaborators of a call. The caller spreads its own level callback and then the test
 * replacements over them, so a test can swap one and keep the rest.
 */
function defaultDeps(api: ApiFunction, audioHost: HTMLElement): VoiceCallDeps {
  return {
    api,
    // The room client loads with the first join, not with the shell.
    createRoom: async (options) => (await import('./room-factory')).createVoiceRoom(options),
    // A new processor is built for each request, bound to the level callback and the local track
    // it was given.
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
  // Subscribes on its own, beside the visible interface, so talk and sharing keep following the
  // call while no page is drawn.
  const state = useSyncExternalStore(call.subscribe, call.getState);
  useVoiceTalk(call, state, levelSink, options);
  // Runs again whenever the call's room object changes, null included, so the shares let go of an
  // old room and take up the next.
  useEffect(() => share.bindRoom(state.room), [share, state.room]);
  // The share reads the deafened flag through its isDeafened callback and is not told of changes;
  // this call makes it look again.
  useEffect(() => share.refreshSound(), [share, state.deafened]);
  return null;
}

/**
 * Compares ids as numbers, since one side is text: "2" finds the entry with id 2. The null test
 * comes first because Number(null) is 0 and could match an entry.
 */
function entryFor(directory: MemberDirectoryEntry[], userId: string | null): MemberDirectoryEntry | null {
  if (userId === null) return null;
  return directory.find((member) => Number(member.id) === Number(userId)) ?? null;
}

/**
 * The profile is loosely typed, so anything but a string, a missing profile included, counts as no
 * picture.
 */
function avatarOf(entry: MemberDirectoryEntry | null): string {
  const avatar = (entry?.profile as { avatar?: unknown } | null | undefined)?.avatar;
  return typeof avatar === 'string' ? avatar : '';
}

/** The small microphone-off and headphones-off signs beside a member. */
export function VoiceStateIndicator({ microphoneMuted, deafened }: { microphoneMuted: boolean; deafened: boolean }): ReactNode {
  // Returns nothing when both flags are off, so no empty span is left to take up space beside the
  // name.
  if (!microphoneMuted && !deafened) return null;
  return (
    <span className="voice-state-indicator">
      {microphoneMuted ? (
        <span className="voice-state-mic-off" title="Микрофон выключен">
          <VoiceIcon name="micOff" size={14} />
        </span>
      ) : null}
      {deafened ? (
        <span className="voice-state-deaf" title="Наушники выключены">
          <VoiceIcon name="headphonesOff" size={14} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * One shape for two sources: the server's presence for channels the user is not in, and the live
 * rows for the joined one. The channel list draws both with the same code.
 */
export interface MemberLine {
  identity: string;
  name: string;
  /**
   * Null when no member id could be derived; such a line has no directory entry and takes its name
   * from the participant.
   */
  userId: string | null;
  avatar: string;
  microphoneMuted: boolean;
  deafened: boolean;
  local: boolean;
}

/**
 * Prefers the directory's name, then the participant's, then the raw identity: for "user:2" named
 * "v", a directory entry with the display name "Вера" gives "Вера". A channel without presence
 * gives an empty list.
 */
export function presenceLines(list: VoiceParticipant[] | undefined, directory: MemberDirectoryEntry[]): MemberLine[] {
  return (list ?? []).map((participant) => {
    // The id is derived from the participant as a whole, and the name and picture then come from
    // the one directory entry it finds.
    const userId = voiceParticipantUserId(participant);
    const entry = entryFor(directory, userId);
    return {
      identity: participant.identity,
      name: (entry && memberDisplayName(entry)) || participant.name || participant.identity,
      userId,
      avatar: avatarOf(entry),
      microphoneMuted: participant.microphoneMuted === true,
      deafened: participant.deafened === true,
      local: false,
    };
  });
}

/**
 * For the user's own row the muted and deafened flags come from the call's state and not from the
 * row, so the signs follow the user's switches directly; other members' flags come from their
 * rows.
 */
function rowLines(state: VoiceCallState): MemberLine[] {
  return state.rows.map((row) => ({
    identity: row.identity,
    name: row.name,
    userId: row.userId,
    avatar: row.avatar,
    microphoneMuted: row.local ? state.muted : row.microphoneMuted,
    deafened: row.local ? state.deafened : row.deafened,
    local: row.local,
  }));
}

/**
 * Owns the call and its screen share. They are created together in one effect and handed to two
 * children: VoiceTalk, which draws nothing and runs while they exist, and VoiceFace, which draws
 * the page, the banner and the dock. Hiding the view unmounts neither, so the call goes on.
 */
export function VoiceChannelsView(props: VoiceChannelsViewProps): ReactNode {
  const { visible, voiceSnapshot, me, directory, api, onOpen } = props;
  const audioHost = useRef<HTMLDivElement>(null);
  // Kept in state and not in refs: the effect creates both after the first render, and setting
  // them brings the children in.
  const [call, setCall] = useState<VoiceCall | null>(null);
  const [share, setShare] = useState<ScreenShare | null>(null);
  // Holds the replacements given at the first render. Later changes to these props are ignored, so
  // a new object on each render does not restart the call.
  const depsRef = useRef(props.deps);
  const screenRef = useRef(props.screen);
  // Joins two parts with different lifetimes: the call is created before VoiceTalk mounts, so its
  // level callback looks here each time. While this is null the levels are dropped.
  const levelSink = useRef<LevelSink | null>(null);

  // Depends on api alone, so a new api function ends the running call and starts afresh; the
  // parent has to keep its identity stable. The order inside matters: the share uses the system
  // audio publisher, and both use the call.
  useEffect(() => {
    // Never null here: the host element is part of each render, and React sets refs before it runs
    // effects.
    const host = audioHost.current!;
    const created = createVoiceCall({
      ...defaultDeps(api, host),
      // Stands between the defaults and the replacements, and the later spread wins, so a test can
      // replace this callback too.
      onLocalLevel: (level, room, track) => levelSink.current?.(level, room, track),
      ...depsRef.current,
    });
    const systemAudio = createSystemAudioPublisher({
      // Read when asked and not copied now, so a switch to push-to-talk in the middle of a call is
      // seen.
      isPushToTalk: () => created.getState().mode === 'ptt',
      showError: (text) => created.setError(text),
      options: { bridge: getDesktop() },
    });
    const shares = createScreenShare({
      desktop: getDesktop(),
      publishSystemAudio: (room) => systemAudio.publish(room),
      stopSystemAudio: () => systemAudio.stop(),
      playSound: playAppSound,
      // An empty text is the share's way to take its message back, so it clears the call's error
      // line instead of setting an empty one.
      showError: (text) => (text ? created.setError(text) : created.clearError()),
      isDeafened: () => created.getState().deafened,
      audioHost: host,
      ...screenRef.current,
    });
    setCall(created);
    setShare(shares);
    // The share goes first, since its callbacks read the call's state and write its error line;
    // the call is disposed once they are no longer needed.
    return () => {
      shares.dispose();
      created.dispose();
    };
  }, [api]);

  // The call is a dependency as well: one that has just been created has to receive the snapshot
  // that arrived before it, not only the next one.
  useEffect(() => call?.applySnapshot(voiceSnapshot), [call, voiceSnapshot]);
  // Given to the call too, in addition to the lookups made here while drawing; rowLines takes
  // names and pictures from the call's rows as they stand.
  useEffect(() => call?.setDirectory(directory), [call, directory]);

  return (
    <div className="voice-view-slot" hidden={!visible}>
      <div ref={audioHost} className="voice-audio-host" hidden aria-hidden="true" />
      {call && share ? <VoiceTalk call={call} share={share} levelSink={levelSink} options={props.talk} /> : null}
      {call && share ? <VoiceFace call={call} share={share} visible={visible} me={me} directory={directory} api={api} onOpen={onOpen} now={props.now ?? Date.now} /> : null}
    </div>
  );
}

interface FaceProps {
  call: VoiceCall;
  share: ScreenShare;
  visible: boolean;
  me: AccountRecord;
  directory: MemberDirectoryEntry[];
  api: ApiFunction;
  onOpen: () => void;
  now: () => number;
}

/**
 * Draws what the user sees of a call. The page appears only while visible; the banner and the dock
 * are portals into other parts of the document, so the hidden attribute on the view's own element
 * does not hide them.
 */
function VoiceFace({ call, share, visible, me, directory, api, onOpen, now }: FaceProps): ReactNode {
  const state = useSyncExternalStore(call.subscribe, call.getState);
  const shareState = useSyncExternalStore(share.subscribe, share.getState);
  const [sharing, setSharing] = useState(false);
  // Empty without a room. The dock counts the viewers of the user's own stream by this identity
  // and opens their list with it.
  const ownIdentity = state.room?.localParticipant.identity ?? '';
  // The room is passed on only once the channel is joined. Failures go to the call's error line,
  // like those of the share.
  const cameras = useRoomCameras(state.joined ? state.room : null, call.setError);
  // Clears the previous message first, so an old failure is not left beside the result of this
  // press. The page and the dock share this handler.
  const onCameraClick = useCallback(() => {
    call.clearError();
    cameras.toggle();
  }, [call, cameras]);
  // Looked up on each render and not watched: a slot that appears later is used from the next
  // render on.
  const slot = typeof document === 'undefined' ? null : document.getElementById(DOCK_SLOT_ID);

  return (
    <>
      {visible ? <VoicePage call={call} share={share} state={state} cameras={cameras} onCameraClick={onCameraClick} me={me} directory={directory} api={api} now={now} /> : null}
      {sharing && state.room ? (
        <ScreenShareDialog
          quality={migrateScreenQuality(readDeviceText(VOICE_KEYS.screenQuality))}
          audio={readShareAudio()}
          listSources={(type) => getDesktop()?.displaySources(type) ?? Promise.resolve([])}
          buildReport={() => buildVoiceDiagnosticsReport({ room: currentVoiceRoom(), desktop: getDesktop() })}
          probeAudio={() => predictSoundCheck({ bridge: getDesktop() })}
          onClose={() => setSharing(false)}
          onStart={async (choice) => {
            // Stored before the start is tried, so the choices are remembered even when the share
            // fails.
            storeShareChoices(choice.quality, choice.audio);
            // A rejection passes through to the dialog, which shows it and stays open; the line
            // that closes the dialog is reached only on success.
            await share.start(choice);
            setSharing(false);
          }}
        />
      ) : null}
      {!visible && state.joined && state.error ? createPortal(<VoiceBanner text={state.error} onClose={call.clearError} />, document.body) : null}
      {slot && state.joined
        ? createPortal(
            <VoiceDock
              state={state}
              cameras={cameras}
              streams={shareState.streams.size}
              sharing={shareState.ownShare}
              viewers={viewersOf(state.rows, ownIdentity).length}
              onShare={() => setSharing(true)}
              onStopShare={() => void share.stop()}
              onViewers={() => share.showViewers(ownIdentity)}
              onOpen={onOpen}
              onToggleMute={() => void call.toggleMute()}
              onToggleDeafen={() => void call.toggleDeafen()}
              onLeave={() => void call.leave()}
              onCameraClick={onCameraClick}
            />,
            slot,
          )
        : null}
    </>
  );
}

/** The call's error while the voice page is out of sight. */
export function VoiceBanner({ text, onClose }: { text: string; onClose: () => void }): ReactNode {
  // Takes its text and closing action from the outside. The parent shows it only with a joined
  // channel, an error and the page hidden, because the page has an error line of its own.
  return (
    <div className="voice-banner" role="alert">
      <VoiceIcon name="wave" />
      <span>{text}</span>
      <button type="button" aria-label="Закрыть уведомление" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/**
 * Falls back to a general saving text for a value that is not an Error and for an Error whose
 * message is empty, so a failed save does not end in a blank line.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Не удалось сохранить голосовые каналы.';
}

interface PageProps {
  call: VoiceCall;
  share: ScreenShare;
  state: VoiceCallState;
  /**
   * Created above the page, in VoiceFace, so the cameras outlive a section change and the dock can
   * control the same ones.
   */
  cameras: RoomCameras;
  onCameraClick: () => void;
  me: AccountRecord;
  directory: MemberDirectoryEntry[];
  api: ApiFunction;
  /**
   * The clock for the stamps of new channels; JoinedStage creates none and takes these props
   * without it.
   */
  now: () => number;
}

/**
 * Lists the channels, shows the joined one on the stage and lets managers edit the list. The edits
 * share one save(), which writes the whole list, so create() and remove() each build theirs from
 * the call's newest state and not from the one drawn.
 */
function VoicePage({ call, share, state, cameras, onCameraClick, me, directory, api, now }: PageProps): ReactNode {
  // Null without a joined channel, which equals no channel id, so the comparisons below need no
  // extra test.
  const joinedId = state.joined?.id ?? null;
  const manager = mayManageChannels(me);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState('');
  const [saving, setSaving] = useState(false);
  // Save() waits on requests, and its closure keeps the value of creating from when it began. The
  // ref is rewritten on each render and tells whether the dialog is open at the moment the error
  // arrives.
  const creatingRef = useRef(false);
  creatingRef.current = creating;
  // The create under way keeps its channel's stamp until the list is stored, so
  // a repeat after a lost answer names the same channel, not a second one.
  const pendingCreate = useRef<{ name: string; stamp: number } | null>(null);

  const lines = useMemo(() => {
    const out = new Map<string, MemberLine[]>();
    // The joined channel takes the call's live rows and the others the server's presence, which
    // spares the joined one from waiting for a new snapshot.
    for (const channel of state.channels) out.set(channel.id, channel.id === joinedId ? rowLines(state) : presenceLines(state.presence[channel.id], directory));
    return out;
  }, [state, joinedId, directory]);

  // The lock itself. The saving state beside it changes only with the next render and serves to
  // disable the buttons.
  const savingRef = useRef(false);
  // Resolves to true only when the list was stored. A failure is reported here and gives false, so
  // callers have just their own follow-up to decide.
  const save = async (channels: VoiceChannel[]): Promise<boolean> => {
    // Tested and set before the first wait: a second press in the same turn sends nothing.
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    try {
      // Shows the list that the save returned and not the one sent, so the page follows the stored
      // version.
      call.setChannels(await saveVoiceChannels(api, channels));
      return true;
    } catch (error) {
      // Stored with its answer lost, perhaps: the server's list shows before the text does.
      if (isOutcomeUnknown(error)) {
        // If this second request fails as well, its error is dropped: the failed save is the one
        // to report, and the old list stays.
        await api('/api/voice/channels')
          .then((snapshot) => call.applySnapshot(snapshot))
          .catch(() => undefined);
      }
      // The list and the dialog stay; the text goes where the manager looks.
      if (creatingRef.current) setCreateError(messageOf(error));
      else call.setError(messageOf(error));
      return false;
    } finally {
      // Released on success and on failure alike; left set, it would block later saves until the
      // page is mounted again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The whole list is saved, so it must be one the server gave: while it is unknown nothing is changed.
  const known = state.channelsKnown;
  // For example, "Совет" is sent with stamp 1000 and the answer is lost. A second press with the
  // same name takes stamp 1000 again: if the server stored the channel, its id is already in the
  // list and the dialog just closes; if not, the same channel is sent once more.
  const create = async (name: string) => {
    // Read from the call and not from the rendered state, which can be older than a list refreshed
    // after a failed save.
    const latest = call.getState();
    if (!latest.channelsKnown) return;
    const trimmed = name.trim();
    // The same trimmed name continues the attempt that failed; another name is another channel and
    // gets a new stamp.
    const pending = pendingCreate.current?.name === trimmed ? pendingCreate.current : { name: trimmed, stamp: now() };
    // The server already lists the channel of an earlier attempt: nothing is left to write.
    if (latest.channels.some((channel) => channel.id === newChannelId(pending.stamp))) {
      pendingCreate.current = null;
      setCreating(false);
      return;
    }
    const next = channelsWithNew(latest.channels, trimmed, pending.stamp);
    // No list means that no channel could be added for this name; nothing is sent and the dialog
    // stays as it is.
    if (!next) return;
    // Set before the request, so it is there for the next press when save() fails.
    pendingCreate.current = pending;
    setCreateError('');
    if (await save(next)) {
      // Cleared only after a stored list, so a later channel with the same name gets a stamp of
      // its own.
      pendingCreate.current = null;
      setCreating(false);
    }
  };

  const remove = async (channel: VoiceChannel) => {
    // The channel the user is in is refused before the question is asked, with a text on the error
    // line.
    if (channel.id === joinedId) {
      call.setError(LEAVE_FIRST);
      return;
    }
    if (!(await confirmAction(`Удалить голосовой канал «${channel.name}»?`))) return;
    // Read after the confirmation, which can stay open for long: the removal is applied to the
    // current list, so channels added meanwhile are not lost.
    const latest = call.getState();
    if (!latest.channelsKnown) return;
    // The result is not needed: save() has already shown the new list or the error.
    await save(channelsWithout(latest.channels, channel.id));
  };

  const onChannel = (channel: VoiceChannel) => {
    // A press on the joined channel leaves it, so one button serves as a switch; a press on
    // another channel asks the call to join that one.
    if (channel.id === joinedId) void call.leave();
    else void call.join(channel);
  };

  return (
    <div className="voice-page">
      <section className="voice-channels" aria-label="Голосовые каналы">
        <div className="voice-overline">VELTARO // RTC</div>
        <div className="voice-channels-head">
          <h2 className="voice-title">Голосовые каналы</h2>
          <span className={`voice-status${state.room ? ' connected' : ''}`}>{state.room ? 'CONNECTED' : 'READY'}</span>
          {manager ? (
            <button
              type="button"
              className="voice-admin-add"
              title="Создать голосовой канал"
              aria-label="Создать голосовой канал"
              disabled={!known}
              onClick={() => {
                // Clears the text of an earlier attempt, so the dialog opens without an old error.
                setCreateError('');
                setCreating(true);
              }}
            >
              {/* "＋" drawn: not every interface font has the full-width plus. */}
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.65" strokeLinecap="round">
                <path d="M12 5v14M5 12h14" />
              </svg>
            </button>
          ) : null}
        </div>
        {state.channels.map((channel) => {
          // The map is built from the same channel list, so each channel has an entry; the
          // fallback satisfies the type of get().
          const members = lines.get(channel.id) ?? [];
          const joined = channel.id === joinedId;
          return (
            <div key={channel.id} className={`voice-channel-block${joined ? ' active' : ''}`}>
              <div className="voice-channel-line">
                <button type="button" className="voice-channel-button" disabled={state.joining} onClick={() => onChannel(channel)}>
                  <VoiceIcon name="wave" className="voice-channel-wave" />
                  <span className="voice-channel-name">{channel.name}</span>
                  <span className="voice-channel-count">{members.length > 0 ? `${members.length} в канале` : 'Нажмите, чтобы войти'}</span>
                </button>
                {manager ? (
                  <button type="button" className="voice-admin-delete" title="Удалить канал" aria-label={`Удалить канал ${channel.name}`} disabled={saving || !known} onClick={() => void remove(channel)}>
                    ×
                  </button>
                ) : null}
              </div>
              {members.length > 0 ? (
                <div className="voice-channel-members" role="list" aria-label={`Участники канала ${channel.name}`}>
                  {members.map((member) => {
                    // The speaking set belongs to the current call, so it counts only in the
                    // joined channel; an identity that presence also lists elsewhere is not marked
                    // there.
                    const speaking = joined && state.speaking.has(member.identity);
                    return (
                      <VoiceUserMenu
                        key={member.identity}
                        role="listitem"
                        className={`voice-member${speaking ? ' speaking' : ''}`}
                        me={me}
                        user={entryFor(directory, member.userId)}
                        channelId={channel.id}
                        api={api}
                        data-identity={member.identity}
                      >
                        <ChatAvatar sources={member.avatar || null} name={member.name} size="tiny" />
                        <span className="voice-member-name veltaro-message-text">
                          {member.name}
                          {member.local ? ' · вы' : ''}
                        </span>
                        <VoiceStateIndicator microphoneMuted={member.microphoneMuted} deafened={member.deafened} />
                        {speaking ? (
                          <span className="voice-member-speaking" aria-label="Говорит">
                            ●
                          </span>
                        ) : null}
                      </VoiceUserMenu>
                    );
                  })}
                </div>
              ) : null}
            </div>
          );
        })}
      </section>
      <section className="voice-stage">
        {state.joined ? <JoinedStage call={call} share={share} state={state} cameras={cameras} onCameraClick={onCameraClick} me={me} directory={directory} api={api} /> : <EmptyStage />}
        {state.error ? (
          <div className="voice-error" role="alert">
            {state.error}
          </div>
        ) : null}
      </section>
      {creating ? (
        <CreateChannelDialog
          busy={saving || !known}
          error={createError}
          onCreate={(name) => void create(name)}
          onClose={() => {
            // Closing neither stops a save under way nor clears pendingCreate, so after reopening,
            // the same name continues the earlier attempt with the same stamp.
            setCreating(false);
            setCreateError('');
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Shows the joined channel: its controls, running shares, cameras, a card for each participant and
 * the transmission mode. The values on the cards come from the call's state and their actions go
 * back to the call or the share.
 */
function JoinedStage({ call, share, state, cameras, onCameraClick, me, directory, api }: Omit<PageProps, 'now'>): ReactNode {
  // The share has a store of its own; without this subscription the sharing mark on the cards
  // would not follow a stream that starts or ends.
  const shareState = useSyncExternalStore(share.subscribe, share.getState);
  // The page mounts this component only while a channel is joined, so the assertion holds;
  // mounting it elsewhere needs the same condition.
  const joined = state.joined!;
  return (
    <>
      <div className="voice-stage-head">
        <div>
          <div className="voice-overline">ПОДКЛЮЧЕНО</div>
          <h2>{joined.name}</h2>
        </div>
        <div className="voice-controls">
          <CameraToggle cameras={cameras} className="voice-control" onClick={onCameraClick} withText />
          <button type="button" className="voice-control hangup" onClick={() => void call.leave()}>
            <VoiceIcon name="hangup" />
            <span>Отключиться</span>
          </button>
        </div>
      </div>
      <ScreenShareViews share={share} rows={state.rows} />
      <CameraGrid tiles={cameras.tiles} directory={directory as never} />
      <div className="voice-cards">
        {state.rows.map((row) => (
          <VoiceParticipantCard
            key={row.identity}
            row={row}
            me={me}
            user={entryFor(directory, row.userId)}
            channelId={joined.id}
            api={api}
            speaking={state.speaking.has(row.identity)}
            sharing={shareState.streams.has(row.identity)}
            onWatch={row.local ? undefined : () => share.watch(row.identity)}
            muted={state.muted}
            mode={state.mode}
            pttKey={state.pttKey}
            transmitting={state.transmitting}
            volume={volumeOf(state.volumes, row.identity)}
            onVolume={(percent) => call.setVolume(row.identity, percent)}
          />
        ))}
      </div>
      <div className="voice-mode" role="group" aria-label="Режим передачи">
        <button type="button" className={`voice-mode-option${state.mode === 'voice' ? ' active' : ''}`} aria-pressed={state.mode === 'voice'} onClick={() => call.setMode('voice')}>
          Активация голосом
        </button>
        <button type="button" className={`voice-mode-option${state.mode === 'ptt' ? ' active' : ''}`} aria-pressed={state.mode === 'ptt'} onClick={() => call.setMode('ptt')}>
          Рация (PTT)
        </button>
        {state.mode === 'ptt' ? (
          <button type="button" className="voice-mode-key" aria-pressed={state.capturingKey} onClick={() => call.setKeyCapture(!state.capturingKey)}>
            {state.capturingKey ? 'Нажмите клавишу…' : `Кнопка: ${pttKeyLabel(state.pttKey)}`}
          </button>
        ) : null}
        {state.mode === 'ptt' && !hostWatchesKeys(getDesktop()) ? <span className="voice-mode-note">{PTT_FOCUS_NOTE}</span> : null}
      </div>
    </>
  );
}

function EmptyStage(): ReactNode {
  return (
    <div className="voice-stage-empty">
      <VoiceSymbol />
      <h2>Голосовая связь Veltaro</h2>
      <p>Выберите канал слева. После подключения голос останется активным при переходе между разделами.</p>
    </div>
  );
}

/** The product's voice symbol: a ring of sound around the signal line. */
function VoiceSymbol(): ReactNode {
  // The strokes use currentColor, so the surrounding text colour sets the drawing's colour. It is
  // hidden from screen readers, for which the heading below says enough.
  return (
    <svg className="voice-stage-symbol" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round">
      <circle cx="48" cy="48" r="42" strokeWidth="1.2" opacity="0.35" />
      <circle cx="48" cy="48" r="32" strokeWidth="1.65" opacity="0.7" />
      <path d="M48 6v8M48 82v8M6 48h8M82 48h8" strokeWidth="1.2" opacity="0.5" />
      <path d="M24 48h6l4-10 6 22 8-30 6 24 4-6h14" strokeWidth="2.4" />
    </svg>
  );
}
