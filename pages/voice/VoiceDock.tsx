// The compact call controls in the navigation rail while a channel is joined.
import type { ReactNode } from 'react';
import { pttKeyLabel } from './key-label';
import { VoiceIcon } from './VoiceIcon';
import type { VoiceCallState } from './voice-call';
import type { RoomCameras } from './cameras';
import { CameraToggle } from './CameraToggle';

/**
 * Builds the dock's second line. With 3 participants and 0 streams it reads "Голосовая связь · 3 в
 * канале"; with 2 streams " · LIVE 2" is appended. A count of zero drops the suffix altogether.
 */
export function dockLine(participants: number, streams: number): string {
  return `Голосовая связь · ${participants} в канале${streams > 0 ? ` · LIVE ${streams}` : ''}`;
}

/**
 * The dock keeps no state of its own: what it shows comes in through these props, and clicks go
 * out through the callbacks, so a button changes its look only once the parent passes new values.
 */
export interface VoiceDockProps {
  state: VoiceCallState;
  cameras: RoomCameras;
  /** Running screen streams and the own share: screen sharing fills these in. */
  streams: number;
  /**
   * Swaps the start-share button for the stop button and also decides whether the viewer counter
   * is rendered.
   */
  sharing: boolean;
  /**
   * Read only while `sharing` is true.
   */
  viewers: number;
  onOpen: () => void;
  onToggleMute: () => void;
  onToggleDeafen: () => void;
  onLeave: () => void;
  onCameraClick: () => void;
  /**
   * When this is left out, the start-share button is still drawn but disabled.
   */
  onShare?: () => void;
  onStopShare?: () => void;
  onViewers?: () => void;
}

export function VoiceDock(props: VoiceDockProps): ReactNode {
  const { state } = props;
  // Outside a channel nothing is rendered, and the code below relies on this check when it reads
  // `state.joined.name`. Any hook added here must go above this return, because React needs the
  // same hooks to run on each render.
  if (!state.joined) return null;
  // The microphone and headphone buttons mix two views: title and label name the action a click
  // will take, while the icon, the `off` class and `aria-pressed` show the current state. The
  // participant count is the length of `state.rows`, and the key hint appears only in `ptt` mode.
  return (
    <div className="voice-dock" role="group" aria-label="Голосовой канал">
      <button type="button" className="voice-dock-main" aria-label={`Открыть голосовой канал ${state.joined.name}`} onClick={props.onOpen}>
        <VoiceIcon name="wave" />
        <span className="voice-dock-text">
          <strong>{state.joined.name}</strong>
          <span>{dockLine(state.rows.length, props.streams)}</span>
        </span>
      </button>
      <div className="voice-dock-buttons">
        {props.sharing ? (
          <button type="button" className="voice-dock-button active" title="Завершить трансляцию" aria-label="Завершить трансляцию" onClick={props.onStopShare}>
            <VoiceIcon name="stop" />
          </button>
        ) : (
          <button type="button" className="voice-dock-button" title="Транслировать экран" aria-label="Транслировать экран" disabled={!props.onShare} onClick={props.onShare}>
            <VoiceIcon name="screen" />
          </button>
        )}
        <CameraToggle cameras={props.cameras} className="voice-dock-button" onClick={props.onCameraClick} />
        <button
          type="button"
          className={`voice-dock-button${state.muted ? ' off' : ''}`}
          title={state.muted ? 'Включить микрофон' : 'Выключить микрофон'}
          aria-label={state.muted ? 'Включить микрофон' : 'Выключить микрофон'}
          aria-pressed={state.muted}
          onClick={props.onToggleMute}
        >
          <VoiceIcon name={state.muted ? 'micOff' : 'mic'} />
        </button>
        <button
          type="button"
          className={`voice-dock-button${state.deafened ? ' off' : ''}`}
          title={state.deafened ? 'Включить наушники' : 'Выключить наушники'}
          aria-label={state.deafened ? 'Включить наушники' : 'Выключить наушники'}
          aria-pressed={state.deafened}
          onClick={props.onToggleDeafen}
        >
          <VoiceIcon name={state.deafened ? 'headphonesOff' : 'headphones'} />
        </button>
        {props.sharing ? (
          <button type="button" className="voice-dock-viewers" title="Показать зрителей вашей трансляции" onClick={props.onViewers}>
            {`◉ ${props.viewers}`}
          </button>
        ) : null}
        {state.mode === 'ptt' ? <span className={`voice-dock-ptt${state.transmitting ? ' transmitting' : ''}`}>{`PTT ${pttKeyLabel(state.pttKey)}`}</span> : null}
        <button type="button" className="voice-dock-button hangup" title="Отключиться" aria-label="Отключиться" onClick={props.onLeave}>
          <VoiceIcon name="hangup" />
        </button>
      </div>
    </div>
  );
}
