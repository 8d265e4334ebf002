// The share dialog: the source of the chosen kind with its preview, quality,
// frame rate and the system sound option, and the audio help after a system
// sound failure.
import { useEffect, useState, type ReactNode } from 'react';
import { ModalCard } from '../core/widgets/ModalCard';
import type { DisplaySource, DisplaySourceType } from '../core/desktop/bridge-types';
import { TEXTS, type SoundCheck } from './system-audio';
import './screen-share.css';

/**
 * Failures with one of these codes can be got round by sharing without sound, so start() offers
 * that retry for them. Another code, such as SCREEN_AUDIO_CANCELLED, shows its message alone.
 */
export const AUDIO_HELP_CODES = new Set([
  'SCREEN_AUDIO_NATIVE_FAILED',
  'SCREEN_AUDIO_NATIVE_UNAVAILABLE',
  'SCREEN_AUDIO_OS_UNSUPPORTED',
  'SCREEN_AUDIO_EXCLUSION_FAILED',
  'SCREEN_AUDIO_EXCLUSION_UNSUPPORTED',
  'SCREEN_AUDIO_MISSING',
]);
export const WINDOWS_10_AUDIO_TEXT =
  'В Windows 10 встроенный захват не поддерживает исключение звука Veltaro. Можно транслировать экран без системного звука; голосовой канал продолжит работать.';

export interface ShareChoice {
  sourceId: string;
  /**
   * Resolution and frame rate joined by a hyphen, such as "1080-60" or "source-30"; the dialog
   * splits the stored value the same way when it opens.
   */
  quality: string;
  audio: boolean;
}

/**
 * The quality and audio values only seed the dialog's state; changing them while it is open has no
 * effect. onStart must reject on failure, since the message and the audio help are taken from the
 * rejection.
 */
export interface ScreenShareDialogProps {
  quality: string;
  audio: boolean;
  onClose(): void;
  onStart(choice: ShareChoice): Promise<void>;
  /**
   * May return sources of both kinds: the dialog keeps those whose id starts with the asked kind.
   * Left out, it counts as an empty list.
   */
  listSources?: (type: DisplaySourceType) => Promise<DisplaySource[]>;
  /** What the sound check will say; the sound starts off unless it can confirm the client's own sound is excluded. */
  probeAudio?: () => Promise<SoundCheck>;
  /**
   * The result is shown as indented JSON, so it should hold plain data that JSON.stringify can
   * write.
   */
  buildReport?: () => Promise<unknown>;
}

/**
 * Rejections need not be Error objects: a thrown string is shown as it is, and null or undefined
 * becomes an empty text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

function ScreenIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <rect x="3" y="4" width="18" height="12" rx="1.5" fill="none" stroke="currentColor" strokeWidth="1.65" />
      <path d="M8 20h8M12 16v4" fill="none" stroke="currentColor" strokeWidth="1.65" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Two effects feed the dialog: one asks the sound check once, the other lists sources again for
 * each kind. start() sends the selected values to onStart and leaves closing to the parent, so
 * after a failure the choices are still there for another try.
 */
export function ScreenShareDialog(props: ScreenShareDialogProps): ReactNode {
  const [stored, fps] = props.quality.split('-');
  // Unknown or missing parts fall back to the lighter setting: "1080-60" gives 1080 and 60,
  // "source-30" gives source and 30, and "1440-50" gives 720 and 30.
  const [resolution, setResolution] = useState(stored === 'source' || stored === '1080' ? stored : '720');
  const [frameRate, setFrameRate] = useState(fps === '60' ? '60' : '30');
  const [audio, setAudio] = useState(props.audio);
  // Starts as confirmable, so until the check answers the box shows the stored choice and can be
  // changed.
  const [soundCheck, setSoundCheck] = useState<SoundCheck>('confirmable');
  // Only this answer locks the box; an unconfirmed one clears it but lets the user tick it again.
  const audioBlocked = soundCheck === 'os-unsupported';
  const [kind, setKind] = useState<DisplaySourceType>('screen');
  const [sources, setSources] = useState<DisplaySource[]>([]);
  // Empty means that no source is chosen, and both start buttons are disabled while it is.
  const [chosen, setChosen] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [audioHelp, setAudioHelp] = useState(false);
  const [report, setReport] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the dialog has closed is dropped.
    let live = true;
    // A missing probe and a rejected one both count as confirmable: a check that cannot run does
    // not take the sound option away.
    void (props.probeAudio?.() ?? Promise.resolve<SoundCheck>('confirmable'))
      .catch((): SoundCheck => 'confirmable')
      .then((check) => {
        if (!live || check === 'confirmable') return;
        setSoundCheck(check);
        // Overrides the stored choice in this dialog; the new value is handed on only when the
        // user starts the share.
        setAudio(false);
      });
    return () => {
      live = false;
    };
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- asks once, when the dialog opens
  }, []);

  useEffect(() => {
    // Belongs to one listing. Switching from screens to windows clears it for the first request,
    // so a slow answer cannot replace the newer list, its error or its loading flag.
    let live = true;
    setLoading(true);
    setSources([]);
    // The old choice goes together with the old list; kept, it would let the user start a source
    // that is no longer shown.
    setChosen('');
    setError('');
    // Calling listSources inside then() turns a synchronous throw into a rejection, so it ends in
    // the same catch as a failed request.
    Promise.resolve()
      .then(() => props.listSources?.(kind) ?? [])
      .then((list) => {
        if (!live) return;
        // Ids begin with their kind: for 'screen', "screen:0:0" stays and "window:9:0" is dropped.
        // A result that is not an array, or an entry without a text id, is ignored instead of
        // breaking the render.
        const own = (Array.isArray(list) ? list : []).filter((source) => typeof source?.id === 'string' && source.id.startsWith(`${kind}:`));
        setSources(own);
        // Preselects the first source so that the share can start with one press; an empty list
        // leaves nothing chosen.
        setChosen(own[0]?.id ?? '');
      })
      .catch((failure) => live && setError(messageOf(failure)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- lists the sources when the kind changes; props is a new object each render
  }, [kind]);

  // Takes the sound choice as an argument, so the help button can start without sound while the
  // checkbox keeps its value.
  const start = async (withAudio: boolean) => {
    setBusy(true);
    // The traces of the previous attempt go first, so an old message, help block or report is not
    // read as belonging to this one.
    setError('');
    setAudioHelp(false);
    setReport('');
    try {
      await props.onStart({ sourceId: chosen, quality: `${resolution}-${frameRate}`, audio: withAudio });
    } catch (failure) {
      setError(messageOf(failure));
      // A rejection can be any value, null included, so the code is read through ?. and its type
      // is tested before the lookup.
      const code = (failure as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && AUDIO_HELP_CODES.has(code)) setAudioHelp(true);
    } finally {
      // Runs after success too, for a parent that leaves the dialog open; after a failure it
      // unlocks the controls for the retry.
      setBusy(false);
    }
  };

  const copyReport = async () => {
    try {
      const text = JSON.stringify(await props.buildReport?.(), null, 2);
      // Shown before the clipboard is tried, so the text can still be selected by hand when the
      // clipboard is missing or refuses the write.
      setReport(text);
      await navigator.clipboard?.writeText(text).catch(() => undefined);
    } catch (failure) {
      // The reason goes into the report box and not the error line, which still shows the sound
      // failure that led here.
      setReport(`Не удалось собрать отчёт: ${messageOf(failure)}`);
    }
  };

  return (
    <ModalCard title="Трансляция экрана" overline={<div className="voice-overline">VELTARO // LIVE</div>} busy={busy} onClose={props.onClose} closeOnBackdrop className="screen-share-dialog">
      <button type="button" className="screen-share-close" aria-label="Закрыть" disabled={busy} onClick={props.onClose}>
        ×
      </button>
      <p>Выберите экран или окно для трансляции.</p>
      <div className="screen-share-tabs" role="group" aria-label="Источники трансляции">
        {(
          [
            ['screen', 'Экраны'],
            ['window', 'Приложения'],
          ] as const
        ).map(([value, label]) => (
          <button key={value} type="button" aria-pressed={kind === value} disabled={busy} onClick={() => setKind(value)}>
            {label}
          </button>
        ))}
      </div>
      <div className="screen-share-sources" role="group" aria-label="Экран или окно">
        {loading ? <p>Загрузка экранов…</p> : null}
        {!loading && !error && sources.length === 0 ? <p>В этой категории нет доступных источников.</p> : null}
        {sources.map((source) => (
          <button key={source.id} type="button" className="screen-share-source" aria-pressed={chosen === source.id} disabled={busy} onClick={() => setChosen(source.id)}>
            {source.thumbnail ? <img src={source.thumbnail} alt="" draggable={false} data-no-viewer="" /> : <span className="screen-share-thumb-empty" />}
            <span className="veltaro-message-text">{source.name}</span>
          </button>
        ))}
      </div>
      <p className="screen-share-note">Для игры рекомендуется 720p · 30 FPS. Исходное разрешение и 60 FPS требуют больше ресурсов.</p>
      <div className="screen-share-selects">
        <label>
          Качество
          <select value={resolution} disabled={busy} onChange={(event) => setResolution(event.currentTarget.value)}>
            <option value="source">Как у источника</option>
            <option value="720">720p</option>
            <option value="1080">1080p</option>
          </select>
        </label>
        <label>
          Частота кадров
          <select value={frameRate} disabled={busy} onChange={(event) => setFrameRate(event.currentTarget.value)}>
            <option value="30">30 FPS</option>
            <option value="60">60 FPS</option>
          </select>
        </label>
      </div>
      {resolution === 'source' ? (
        <p className="screen-share-note">Исходное разрешение экрана или окна. Качество зависит от скорости сети и мощности компьютера; 4K требует больше ресурсов.</p>
      ) : null}
      <label className="screen-share-audio">
        <input type="checkbox" checked={audio} disabled={busy || audioBlocked} onChange={(event) => setAudio(event.currentTarget.checked)} />
        Передавать системный звук
      </label>
      <p className="screen-share-note">
        {audioBlocked ? WINDOWS_10_AUDIO_TEXT : soundCheck === 'unconfirmed' ? TEXTS.unconfirmed : 'Передаются звуки компьютера, кроме голоса участников и других звуков Veltaro.'}
      </p>
      {error ? (
        <div className="voice-error" role="alert">
          {error}
        </div>
      ) : null}
      {audioHelp ? (
        <div className="screen-share-audio-help">
          <button type="button" disabled={busy || !chosen} onClick={() => void start(false)}>
            Начать без системного звука
          </button>
          <button type="button" disabled={busy} onClick={() => void copyReport()}>
            Скопировать отчёт об ошибке звука
          </button>
          <p className="screen-share-note">Голосовой канал продолжит работать. Звук игры или видео в трансляцию не попадёт.</p>
          {report ? <textarea readOnly aria-label="Отчёт об ошибке звука" value={report} /> : null}
        </div>
      ) : null}
      <div className="screen-share-actions">
        <button type="button" disabled={busy} onClick={props.onClose}>
          Отмена
        </button>
        <button type="button" className="primary" disabled={busy || loading || !chosen} onClick={() => void start(audio)}>
          <ScreenIcon />
          {busy ? 'Подключение…' : 'Начать трансляцию'}
        </button>
      </div>
    </ModalCard>
  );
}
