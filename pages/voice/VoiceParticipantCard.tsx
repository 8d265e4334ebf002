// One participant of the joined channel on the stage.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import { mediaUrl } from '../core/api';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { winterFrameOf, winterNameplateOf, winterNameplateRowClass } from '../core/bindings/winter-lookups';
import { WinterFrameOverlay, WinterNameplateArt } from '../core/bindings/winter-cosmetics';
import { pttKeyLabel } from './key-label';
import { VoiceUserMenu } from './VoiceUserMenu';
import type { VoiceParticipantRow } from './voice-call';
import type { VoiceMode } from './voice-shared';

export interface VoiceParticipantCardProps {
  row: VoiceParticipantRow;
  me: AccountRecord;
  user: MemberDirectoryEntry | null;
  channelId: string;
  api: ApiFunction;
  /**
   * Adds the `speaking` class on any card, but changes the status text only for other
   * participants.
   */
  speaking: boolean;
  /** The participant shares the screen. */
  sharing: boolean;
  /**
   * Affects only the status text of the local participant outside `ptt` mode.
   */
  muted: boolean;
  mode: VoiceMode;
  pttKey: string;
  transmitting: boolean;
  /**
   * A percentage matching the slider's range of 0 to 200, so values above 100 are allowed.
   */
  volume: number;
  onVolume: (percent: number) => void;
  /**
   * The watch button needs both this handler and `sharing`; with either one absent it is not
   * rendered.
   */
  onWatch?: () => void;
}

/**
 * Picks one status by priority, so the order of the checks matters: sharing hides everything else,
 * then the local participant gets microphone or key details, and the others get a speaking state.
 */
export function cardStatus(props: Pick<VoiceParticipantCardProps, 'row' | 'speaking' | 'sharing' | 'muted' | 'mode' | 'pttKey' | 'transmitting'>): string {
  if (props.sharing) return '🔴 В эфире';
  if (props.row.local) {
    // In `ptt` mode the result depends on `transmitting` alone, so `muted` is not consulted here.
    if (props.mode === 'ptt') return props.transmitting ? 'Передача…' : `Рация · ${pttKeyLabel(props.pttKey)}`;
    return props.muted ? 'Микрофон выключен' : 'Микрофон активен';
  }
  return props.speaking ? 'Говорит' : 'В канале';
}

export function VoiceParticipantCard(props: VoiceParticipantCardProps): ReactNode {
  const { row, speaking, sharing } = props;
  // A row without a `userId` skips both cosmetic lookups. The empty string stands for no cosmetic
  // and is turned into null when passed to the art and overlay components.
  const nameplate = row.userId === null ? '' : winterNameplateOf(row.userId);
  const frame = row.userId === null ? '' : winterFrameOf(row.userId);
  const rowClass = nameplate ? winterNameplateRowClass(nameplate) : '';
  // Percentages for `objectPosition`; without a stored position the picture is centred.
  const position = row.avatarPosition ?? { x: 50, y: 50 };
  // Shown when there is no avatar: " anna" gives "A", and a blank name gives "?".
  const letter = (row.name.trim()[0] ?? '?').toUpperCase();
  // `filter(Boolean)` drops the empty entries, so a silent card without a nameplate gets just
  // "voice-card".
  const classes = ['voice-card', speaking ? 'speaking' : '', rowClass].filter(Boolean).join(' ');
  // The user menu component is the card's root and receives the card's classes and identity
  // attribute. The local card gets no volume slider, and the slider's text value is converted to a
  // number before it reaches `onVolume`.
  return (
    <VoiceUserMenu as="article" className={classes} me={props.me} user={props.user} channelId={props.channelId} api={props.api} data-identity={row.identity}>
      <WinterNameplateArt id={nameplate || null} />
      <span className="voice-card-avatar">
        {row.avatar ? (
          <img src={mediaUrl(row.avatar)} alt="" draggable={false} data-no-viewer="true" style={{ objectPosition: `${position.x}% ${position.y}%` }} />
        ) : (
          <span aria-hidden="true">{letter}</span>
        )}
        <WinterFrameOverlay id={frame || null} />
      </span>
      <span className="voice-card-name veltaro-message-text">
        {row.name}
        {row.local ? ' · вы' : ''}
      </span>
      <span className="voice-card-status">{cardStatus(props)}</span>
      {sharing && props.onWatch ? (
        <button type="button" className="voice-card-watch" onClick={props.onWatch}>
          Смотреть трансляцию
        </button>
      ) : null}
      {row.local ? null : (
        <label className="voice-card-volume">
          <span>{`Громкость ${props.volume}%`}</span>
          <input type="range" min={0} max={200} value={props.volume} onChange={(event) => props.onVolume(Number(event.currentTarget.value))} />
        </label>
      )}
    </VoiceUserMenu>
  );
}
