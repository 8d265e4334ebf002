// Push-to-talk in the pages: one binding per combination of its inputs. The
// host's global key watcher drives it while ready; until then the page's own
// keys and side mouse buttons do, for as long as the window has the focus.
import type { PttConfig, PttEvent } from '../core/desktop/bridge-types';
import { setPageGlobal } from '../core/page-globals';
import { TrackSource, type VoiceRoom } from './voice-room';

export const PTT_SWITCH_FAILED = 'Не удалось переключить микрофон рации: ';
export const PTT_HOST_FAILED = 'Не удалось включить рацию в фоне.';
export const PTT_PREPARE_FAILED = 'Не удалось подготовить микрофон рации.';
export const PTT_FOCUS_NOTE = 'Рация работает, пока окно Veltaro активно.';

export interface PttStatus {
  ready: boolean;
  backend: string;
  elevated: boolean;
  error: string;
}

declare module '../core/page-globals' {
  interface VeltaroPageGlobals {
    __veltaroPttStatus: PttStatus;
  }
}

export interface PushToTalkInputs {
  room: VoiceRoom | null;
  mode: 'voice' | 'ptt';
  code: string;
  capturing: boolean;
  muted: boolean;
  deafened: boolean;
  elevated: boolean;
}

export interface PttDesktop {
  configurePtt?: (config: PttConfig) => Promise<unknown>;
  onPtt?: (listener: (event: PttEvent) => void) => () => void;
  readonly platform?: string;
}

export interface PushToTalkDeps {
  desktop?: PttDesktop;
  /** Where the page's keys and buttons are followed. */
  target: Window;
  isCurrent(room: VoiceRoom): boolean;
  setTransmitting(transmitting: boolean): void;
  showError(text: string): void;
  /** Shows a host status error or a failed configuration (the view shows each once per configuration). */
  showHostError(text: string): void;
  /** The key capture ended with this code. */
  onKeyCaptured(code: string): void;
  /** Plays `ptt-activate` when the input settings want it. */
  playActivate(): void;
  /** The voice-mode rule with the latest values: the microphone is open in voice mode when neither muted nor deafened. */
  voiceModeEnabled(): boolean;
}

/** Mouse button 3 is the back side button, 4 the forward one. */
export function sideButtonName(button: number): string | null {
  return button === 3 ? 'Mouse4' : button === 4 ? 'Mouse5' : null;
}

/**
 * Whether the host can watch keys outside the window at all: only on Windows.
 * Elsewhere its "not supported" status is expected and push-to-talk simply
 * works while the window has the focus.
 */
export function hostWatchesKeys(desktop: PttDesktop | undefined): boolean {
  return desktop?.platform === undefined || desktop.platform === 'win32';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** Binds push-to-talk for these inputs; returns the tear-down. */
export function bindPushToTalk(inputs: PushToTalkInputs, deps: PushToTalkDeps): () => void {
  const { room, code, elevated } = inputs;
  const pttMode = inputs.mode === 'ptt';
  const active = pttMode && room !== null && !inputs.muted && !inputs.deafened && !inputs.capturing;
  const background = hostWatchesKeys(deps.desktop);
  let alive = true;
  let hostReady = false;
  let pressed = false;
  let chain: Promise<unknown> = Promise.resolve();
  // Only the newest switch may report transmitting: a press already released never does.
  let generation = 0;

  const switchTo = (want: boolean) => {
    if (!alive || !active || want === pressed || !room) return;
    pressed = want;
    const mine = ++generation;
    if (!want) deps.setTransmitting(false);
    chain = chain
      .catch(() => undefined)
      .then(async () => {
        if (!alive || !deps.isCurrent(room)) return;
        try {
          await room.localParticipant.setMicrophoneEnabled(want);
          if (alive && deps.isCurrent(room)) {
            if (want && pressed && mine === generation) {
              deps.setTransmitting(true);
              deps.playActivate();
            }
          } else if (deps.isCurrent(room)) {
            await room.localParticipant.setMicrophoneEnabled(deps.voiceModeEnabled());
          }
        } catch (error) {
          if (alive) {
            deps.setTransmitting(false);
            deps.showError(PTT_SWITCH_FAILED + messageOf(error));
          }
        }
      });
  };

  const unsubscribe =
    deps.desktop?.onPtt?.((event) => {
      if (!alive || !event || typeof event !== 'object') return;
      if (event.type === 'status') {
        const status: PttStatus = {
          ready: event.ready === true,
          backend: typeof event.backend === 'string' && event.backend ? event.backend : 'unknown',
          elevated: event.elevated === true,
          error: typeof event.error === 'string' ? event.error : '',
        };
        setPageGlobal('__veltaroPttStatus', status);
        hostReady = status.ready;
        if (hostReady) switchTo(false);
        if (status.error && active && background) deps.showHostError(status.error);
      } else if (event.type === 'key' && active) {
        switchTo(event.pressed === true);
      }
    }) ?? (() => undefined);

  const configure = (enabled: boolean) => {
    try {
      return deps.desktop?.configurePtt?.({ enabled, code, elevated }) ?? Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  configure(active).catch(() => {
    if (alive && active && background) deps.showHostError(PTT_HOST_FAILED);
  });

  const capture = (name: string, event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    deps.onKeyCaptured(name);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (inputs.capturing) return capture(event.code, event);
    if (!active || hostReady || event.repeat || event.code !== code) return;
    event.preventDefault();
    switchTo(true);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!active || event.code !== code) return;
    event.preventDefault();
    switchTo(false);
  };
  const onMouseDown = (event: MouseEvent) => {
    const name = sideButtonName(event.button);
    if (!name) return;
    if (inputs.capturing) return capture(name, event);
    if (!pttMode || name !== code) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (active && !hostReady) switchTo(true);
  };
  const onMouseUp = (event: MouseEvent) => {
    const name = sideButtonName(event.button);
    if (!name || !pttMode || name !== code) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (active) switchTo(false);
  };
  // The side buttons navigate on their auxiliary click as well as on release.
  const onAuxClick = (event: MouseEvent) => {
    const name = sideButtonName(event.button);
    if (name && pttMode && name === code) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  const onBlur = () => {
    if (!hostReady) switchTo(false);
  };

  const listeners: Array<[string, EventListener]> = [
    ['keydown', onKeyDown as EventListener],
    ['keyup', onKeyUp as EventListener],
    ['mousedown', onMouseDown as EventListener],
    ['mouseup', onMouseUp as EventListener],
    ['auxclick', onAuxClick as EventListener],
  ];
  for (const [name, listener] of listeners) deps.target.addEventListener(name, listener, true);
  deps.target.addEventListener('blur', onBlur);

  return () => {
    if (!alive) return;
    alive = false;
    unsubscribe();
    void configure(false).catch(() => undefined);
    for (const [name, listener] of listeners) deps.target.removeEventListener(name, listener, true);
    deps.target.removeEventListener('blur', onBlur);
    if (pressed && room) {
      pressed = false;
      deps.setTransmitting(false);
      // Queued behind a running switch, so it has the last word: off, unless the call went back to voice mode.
      chain = chain
        .catch(() => undefined)
        .then(() => (deps.isCurrent(room) ? room.localParticipant.setMicrophoneEnabled(deps.voiceModeEnabled()) : undefined))
        .catch(() => undefined);
    }
  };
}

export interface ErrorLine {
  setError(text: string): void;
  clearError(): void;
  currentError(): string;
}

/**
 * The host's push-to-talk errors on the view's error line: each shown once per
 * configuration (key and elevation), so closing it sticks until the user
 * changes the key, and cleared when the call goes back to voice activation.
 */
export function createHostErrorLine(line: ErrorLine) {
  let shown: { key: string; text: string } | null = null;
  return {
    show(config: { code: string; elevated: boolean }, text: string) {
      const key = `${config.elevated ? 1 : 0}:${config.code}:${text}`;
      if (shown?.key === key) return;
      shown = { key, text };
      line.setError(text);
    },
    clear() {
      if (shown && line.currentError() === shown.text) line.clearError();
      shown = null;
    },
  };
}

/** Publishes the microphone muted, capture kept running, so a press only unmutes it. */
export async function preparePushToTalkMic(room: VoiceRoom): Promise<void> {
  const participant = room.localParticipant;
  if (participant.getTrackPublication(TrackSource.Microphone)?.track) return;
  const tracks = await participant.createTracks({ audio: true, video: false });
  try {
    const audio = tracks.find((track) => track.kind === 'audio');
    if (!audio) throw new Error(PTT_PREPARE_FAILED);
    await audio.mute();
    await participant.publishTrack(audio, { source: TrackSource.Microphone, stopMicTrackOnMute: false });
    for (const track of tracks) if (track !== audio) track.stop();
  } catch (error) {
    for (const track of tracks) track.stop();
    throw error;
  }
}
