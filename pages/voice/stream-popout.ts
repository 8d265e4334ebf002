// The pop-out viewer window of one stream: a blank window the host opens
// without the bridge, filled here with DOM nodes (the name is text, never
// markup), with its own sound element, volume slider and full screen.
import { attachRemoteAudio, attachRemoteVideo, type RemoteAudioController } from './remote-audio';
import { releaseMediaElement, setMediaElementVolume } from '../kit/voice-helpers';
import type { RemoteTrackLike } from './voice-room';

export const POPOUT_REFUSED = 'Не удалось открыть отдельное окно трансляции.';
/**
 * Ends in a colon and a space so that a reason can follow; POPOUT_REFUSED is a complete sentence
 * instead.
 */
export const POPOUT_FAILED = 'Не удалось открыть отдельное окно трансляции: ';
export const OWN_STREAM = 'Ваша трансляция';
const FULLSCREEN_TITLE = 'На весь экран (F11). Выход — Esc';
const FULLSCREEN_FAILED = 'Не удалось открыть полный экран. Нажмите ещё раз.';

export interface PopoutStream {
  identity: string;
  name: string;
  track: RemoteTrackLike;
  local: boolean;
}

export interface StreamPopout {
  readonly window: Window;
  readonly identity: string;
  readonly stream: PopoutStream;
  /** Shows another track of the same stream. */
  setTrack(track: RemoteTrackLike): void;
  /** Plays this screen sound in the window's own document (null: none). */
  setSound(track: RemoteTrackLike | null, volume: number, deafened: boolean): void;
  setVolumeText(percent: number): void;
  /** Detaches and closes the window. */
  close(): void;
  isClosed(): boolean;
}

export interface PopoutOptions {
  open: (url: string, name: string, features: string) => Window | null;
  volume: number;
  onVolume(percent: number): void;
  onUnload(): void;
  gate?: RemoteAudioController;
}

/**
 * The stage starts at top:48px because the bar is exactly 48px high, so the two values change
 * together. The .sound[hidden] rule is needed because display:flex on .sound would otherwise
 * override the browser's own hiding of hidden elements, and min-width:0 lets a long name shrink to
 * an ellipsis instead of pushing the controls out.
 */
const STYLE = `
html,body{margin:0;height:100%;background:#05070a;color:#e8eef5;font-family:system-ui,sans-serif;overflow:hidden}
.bar{height:48px;box-sizing:border-box;display:flex;align-items:center;gap:12px;padding:0 14px;background:#0d1219;border-bottom:1px solid #1f2a36}
.live{background:#d8344a;color:#fff;font-weight:700;font-size:12px;letter-spacing:.08em;padding:3px 8px;border-radius:4px}
.name{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:600}
.sound{display:flex;align-items:center;gap:8px;font-size:13px}
.sound[hidden]{display:none}
.full{background:#18212c;color:#e8eef5;border:1px solid #2c3a4a;border-radius:6px;padding:6px 8px;cursor:pointer;display:flex;align-items:center}
.stage{position:absolute;top:48px;left:0;right:0;bottom:0;background:#000;display:flex}
.stage video{width:100%;height:100%;object-fit:contain;background:#000}
`;

/** Opens the viewer window of a stream and fills it; throws on a failure after opening. */
export function openPopoutWindow(stream: PopoutStream, options: PopoutOptions): StreamPopout | null {
  // The name carries the identity, so with window.open semantics a second opening for the same
  // identity targets the same window. A null result means the window was refused, and the caller
  // gets null instead of an exception.
  const view = options.open('about:blank', `veltaro-stream-${stream.identity}`, 'popup,width=1280,height=760,resizable');
  if (!view) return null;
  const doc = view.document;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const style = el('style', undefined, STYLE);
  // Replaces rather than appends, here and for the body, so filling a window that already has
  // content does not stack a second style or bar.
  doc.head.replaceChildren(style);
  doc.title = `Veltaro — ${stream.local ? OWN_STREAM : stream.name}`;
  const bar = el('div', 'bar');
  const name = el('span', 'name', stream.local ? OWN_STREAM : stream.name);
  name.title = name.textContent ?? '';
  const sound = el('label', 'sound');
  sound.hidden = stream.local;
  const slider = el('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '100';
  slider.step = '1';
  slider.value = String(options.volume);
  slider.setAttribute('aria-label', 'Громкость трансляции');
  const percent = el('span', 'percent', `${options.volume}%`);
  sound.append(el('span', undefined, 'Звук'), slider, percent);
  const full = el('button', 'full');
  // SVG nodes need createElementNS; createElement('svg') would make an unknown HTML element that
  // draws nothing.
  const icon = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '16');
  icon.setAttribute('height', '16');
  icon.setAttribute('aria-hidden', 'true');
  const corners = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  corners.setAttribute('d', 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5');
  corners.setAttribute('fill', 'none');
  corners.setAttribute('stroke', 'currentColor');
  corners.setAttribute('stroke-width', '1.8');
  icon.append(corners);
  full.append(icon);
  full.type = 'button';
  full.title = FULLSCREEN_TITLE;
  full.setAttribute('aria-label', 'На весь экран');
  bar.append(el('span', 'live', 'LIVE'), name, sound, full);
  const stage = el('div', 'stage');
  const video = el('video');
  video.autoplay = true;
  // Sound plays through a separate element from setSound, so the video stays muted; browsers also
  // let muted video autoplay without a user gesture.
  video.muted = true;
  video.playsInline = true;
  stage.append(video);
  doc.body.replaceChildren(bar, stage);

  // Assigning slider.value in code fires no input event, so a volume pushed in through
  // setVolumeText cannot loop back into onVolume.
  slider.addEventListener('input', () => {
    const value = Number(slider.value);
    percent.textContent = `${value}%`;
    options.onVolume(value);
  });
  // Toggles by what this document currently shows full screen. The stage goes full screen, not the
  // page, which leaves the bar out. A rejected request is shown as the button's tooltip, and the
  // next successful toggle restores the normal one.
  const toggleFull = async () => {
    try {
      if (doc.fullscreenElement) await doc.exitFullscreen();
      else await stage.requestFullscreen({ navigationUI: 'hide' });
      full.title = FULLSCREEN_TITLE;
    } catch {
      full.title = FULLSCREEN_FAILED;
    }
  };
  full.addEventListener('click', () => void toggleFull());
  stage.addEventListener('dblclick', () => void toggleFull());
  view.addEventListener('keydown', (event) => {
    if (event.key === 'F11') {
      event.preventDefault();
      void toggleFull();
    } else if (event.key === 'Escape' && doc.fullscreenElement) {
      void toggleFull();
    }
  });

  let track = stream.track;
  let detach = attachRemoteVideo(track, video, view);
  // play() may reject, for example when a new source interrupts it, and Promise.resolve also
  // covers an implementation that returns nothing. The failure is ignored because autoplay is set
  // as well.
  void Promise.resolve(video.play()).catch(() => undefined);
  let soundElement: HTMLMediaElement | null = null;
  let soundTrack: RemoteTrackLike | null = null;
  let closed = false;
  const releaseSound = () => {
    if (soundElement) releaseMediaElement(soundElement);
    soundElement = null;
    soundTrack = null;
  };
  view.addEventListener('unload', () => {
    detach();
    options.onUnload();
  });

  return {
    window: view,
    identity: stream.identity,
    stream,
    // The same track is a no-op, so a repeated call does not restart the picture. Otherwise the
    // old attachment is undone before the new one takes the shared video element.
    setTrack(next) {
      if (next === track) return;
      detach();
      track = next;
      detach = attachRemoteVideo(track, video, view);
      void Promise.resolve(video.play()).catch(() => undefined);
    },
    // A null track or a local stream drops the current sound. A new track replaces the element;
    // the same track keeps it and only has volume and mute updated, so a volume change does not
    // restart playback.
    setSound(next, volume, deafened) {
      if (stream.local || !next) return releaseSound();
      if (next !== soundTrack) {
        releaseSound();
        try {
          soundElement = attachRemoteAudio(next, doc.body, { identity: `screen:${stream.identity}`, volume, gate: options.gate });
          // Recorded only after a successful attach. After a failure both variables are null, so
          // the next setSound with this track tries again.
          soundTrack = next;
        } catch (error) {
          console.warn('[voice] screen audio attach failed', error instanceof Error ? error.message : '');
          return;
        }
      }
      setMediaElementVolume(soundElement, { volume, muted: deafened });
    },
    setVolumeText(value) {
      slider.value = String(value);
      percent.textContent = `${value}%`;
    },
    close() {
      if (closed) return;
      closed = true;
      releaseSound();
      detach();
      try {
        view.close();
      } catch {
        // already gone
      }
    },
    // view.closed covers a window the viewer closed by hand, where close() never ran.
    isClosed: () => closed || view.closed,
  };
}
