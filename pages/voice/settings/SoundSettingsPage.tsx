// The settings tab "Звук и видео": devices, camera, noise mode, the input gate
// with a live meter and microphone test, the input helper and the diagnostics.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getDesktop } from '../../core/desktop/get-desktop';
import { readPageGlobal } from '../../core/page-globals';
import { listenWindowEvent } from '../../core/window-events';
import { inputThresholdDb, readInputSettings, writeInputSettings } from '../input-settings';
import { MicrophoneProcessor } from '../microphone-processor';
import { NOISE_WORKLET_URL } from '../noise-worklet-url';
import { buildVoiceDiagnosticsReport } from '../diagnostics-report';
import { currentVoiceRoom, type InputLevel, type NoiseMode, type NoiseStatus, type VoiceInputSettings } from '../voice-shared';
import type { AudioProcessorLike } from '../voice-room';
import { CameraSettingsCard } from './CameraSettingsCard';
import { InputHelperCard } from './InputHelperCard';
import { createMicrophoneTest, type MicrophoneTestDeps, type MicrophoneTestState } from './microphone-test';
import { SoundDevicesCard } from './SoundDevicesCard';
import { displayDb, meterValue, meterWidthPercent, sensitivityPercent, thresholdFromSlider, thresholdLinePercent } from './sound-meter';
import './sound-settings.css';

/**
 * The Record type makes the compiler demand a line for each NoiseMode, so a new mode cannot be
 * added without its text.
 */
const NOISE_LINES: Record<NoiseMode, string> = {
  off: 'Шумоподавление отключено. Порог чувствительности настраивается отдельно ниже.',
  standard: 'Встроенная обработка микрофона браузером.',
  enhanced: 'Нейросетевой фильтр обрабатывает микрофон на этом компьютере. Голос не отправляется сторонним сервисам. Звук трансляции не обрабатывается.',
};

/**
 * Runs from 0 down to -70 to match the slider, whose left end is 0 dB and whose right end is -70
 * dB.
 */
const SCALE = [0, -10, -20, -30, -40, -50, -60, -70];

/**
 * Asks the processor of the call's microphone track, found through a page global, for its present
 * noise status. A missing track, processor or status at any step gives null, which the page treats
 * as nothing to report.
 */
function callNoiseStatus(): NoiseStatus | null {
  const track = readPageGlobal('__veltaroMicTrack') as { getProcessor?: () => { noiseStatus?: NoiseStatus } | undefined } | null | undefined;
  return track?.getProcessor?.()?.noiseStatus ?? null;
}

/**
 * Evaluated at the moment of the call and not kept in state. The microphone test asks it when
 * starting, and the render asks it to hide the monitor button during a call.
 */
function inCall(): boolean {
  return currentVoiceRoom()?.state === 'connected';
}

/**
 * Both members are optional, so the page can be rendered without props; tests pass their own
 * devices or collaborators.
 */
export interface SoundSettingsPageProps {
  /** Collaborators of the microphone test (tests). */
  testDeps?: Partial<MicrophoneTestDeps>;
  mediaDevices?: MediaDevices;
}

/**
 * Holds the input settings, the latest level and noise status, and the state of one microphone
 * test. Window events feed the level and the noise status, whether they come from a call or from
 * the test, while controls write through a single merge function. The default for mediaDevices is
 * undefined where there is no navigator, and both device cards receive that value as it is.
 */
export function SoundSettingsPage({ testDeps, mediaDevices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices }: SoundSettingsPageProps = {}): ReactNode {
  const [settings, setSettings] = useState<VoiceInputSettings>(readInputSettings);
  // -100 lies below the meter's -70 end, so until the first level event the bar has width 0 and
  // the gate reads as closed.
  const [level, setLevel] = useState<InputLevel>({ db: -100, open: false });
  // Read once on mount, so a page opened in the middle of a call shows the current noise state
  // without waiting for the next status event.
  const [noise, setNoise] = useState<NoiseStatus | null>(callNoiseStatus);
  const [test, setTest] = useState<MicrophoneTestState>({ testing: false, monitoring: false, canMonitor: false, error: '' });
  const [diagnostics, setDiagnostics] = useState('');
  const [diagnosticsError, setDiagnosticsError] = useState('');
  // Refreshed on each render, so write can merge into the settings last rendered without depending
  // on the closure it was created in.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  // Keeps the testDeps of the first render. A caller passing a fresh object each time therefore
  // does not cause the microphone test to be rebuilt, and later values have no effect.
  const depsRef = useRef(testDeps);

  // One test object lives as long as mediaDevices stays the same, because it holds the open stream
  // and audio context between renders. Recreating it on each render would lose the handle needed
  // to stop them. The overrides from depsRef are spread last, so they win over the browser
  // defaults above them.
  const microphoneTest = useMemo(
    () =>
      createMicrophoneTest({
        // Runs only when a test starts. If mediaDevices is missing, the call throws inside the
        // test's own try block and ends as its error text.
        getUserMedia: (constraints) => mediaDevices!.getUserMedia(constraints),
        createContext: () => new AudioContext(),
        createProcessor: () => new MicrophoneProcessor({ noiseWorkletUrl: NOISE_WORKLET_URL }) as unknown as AudioProcessorLike,
        inCall,
        onChange: setTest,
        ...depsRef.current,
      }),
    [mediaDevices],
  );

  useEffect(() => {
    // Each listener returns its own stop function, collected here for the cleanup. A device change
    // ends a running test, because its capture and monitor were set up for the earlier choice; the
    // user starts it again by hand.
    const stops = [
      listenWindowEvent('veltaro-noise-status', (detail) => setNoise(detail)),
      listenWindowEvent('veltaro-input-level', (detail) => setLevel(detail)),
      listenWindowEvent('veltaro-audio-device-change', () => microphoneTest.stop()),
    ];
    // Runs on unmount and also when the test object is replaced. Stopping the test here is what
    // releases the microphone when the user leaves the tab during a test.
    return () => {
      for (const stop of stops) stop();
      microphoneTest.stop();
    };
  }, [microphoneTest]);

  // The full record is passed to writeInputSettings with only the patched fields changed, so
  // moving the slider keeps the noise mode and the switches. State then takes the value it
  // returns.
  const write = (patch: Partial<VoiceInputSettings>) => setSettings(writeInputSettings({ ...settingsRef.current, ...patch }));

  // The slider holds the negated threshold, so moving right lowers the gate and raises the
  // sensitivity. For example, -47.5 dB puts the slider at 47.5 of 70, shows 68% sensitivity, and
  // draws the threshold line at about 32.1% of the meter.
  const threshold = inputThresholdDb(settings);
  const mode = settings.noiseSuppression;
  // An error counts only for the mode now selected. If 'enhanced' reported a failure and the
  // select stands at 'standard', the message is hidden.
  const noiseError = noise && noise.mode === mode && noise.error ? noise.error : '';

  // Builds the report from the current room and desktop bridge, shows it as indented JSON, then
  // copies it. A failure while building leaves any earlier report in the text area and adds the
  // error below it.
  const copyDiagnostics = async () => {
    setDiagnosticsError('');
    try {
      const report = await buildVoiceDiagnosticsReport({ room: currentVoiceRoom(), desktop: getDesktop() });
      const text = JSON.stringify(report, null, 2);
      // Set before the clipboard is tried, so the text can still be selected by hand if copying is
      // refused.
      setDiagnostics(text);
      // Without a clipboard object the whole chain yields undefined, and a rejected write is
      // swallowed, so neither shows up as a failed report.
      await navigator.clipboard?.writeText(text).catch(() => undefined);
    } catch (failure) {
      setDiagnosticsError(`Не удалось собрать диагностику: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  };

  return (
    <div className="sound-settings">
      <header className="sound-settings-head">
        <h2>Звук и видео</h2>
        <p>Чувствительность микрофона сохраняется на этом компьютере и применяется во время разговора.</p>
      </header>
      <div className="sound-grid">
        <SoundDevicesCard mediaDevices={mediaDevices} />
        <CameraSettingsCard mediaDevices={mediaDevices} />
      </div>

      <section className="sound-card" aria-labelledby="sound-noise-title">
        <h3 id="sound-noise-title">Шумоподавление</h3>
        <label className="sound-field">
          <span>Режим шумоподавления</span>
          <select
            aria-label="Режим шумоподавления"
            value={mode}
            disabled={noise?.active === 'restarting'}
            onChange={(event) => {
              // Drops the status of the previous mode, so its loading line or error does not
              // linger beside the new choice. The next status event fills it again.
              setNoise(null);
              write({ noiseSuppression: event.currentTarget.value as NoiseMode });
            }}
          >
            <option value="off">Выключено</option>
            <option value="standard">Стандартное</option>
            <option value="enhanced">Усиленное — RNNoise</option>
          </select>
        </label>
        <p className="sound-hint">{NOISE_LINES[mode]}</p>
        {noise?.active === 'restarting' ? <p className="sound-status">Применяем настройки микрофона…</p> : null}
        {noise?.active === 'loading' ? <p className="sound-status">Подготовка RNNoise…</p> : null}
        {noiseError ? (
          <p className="sound-error" role="alert">
            {noiseError}
          </p>
        ) : null}
        <p className="sound-hint">Режим сохраняется на этом компьютере и применяется без выхода из голосового канала.</p>
      </section>

      <section className="sound-card" aria-labelledby="sound-activation-title">
        <h3 id="sound-activation-title">Активация микрофона</h3>
        <label className="sound-switch">
          <input type="checkbox" role="switch" checked={settings.enabled} onChange={(event) => write({ enabled: event.currentTarget.checked })} />
          <span>Отсекать звуки тише выбранного порога</span>
        </label>
        <div className="sound-sensitivity">
          <span>{`Чувствительность ${sensitivityPercent(threshold)}%`}</span>
          <input
            type="range"
            aria-label="Чувствительность микрофона"
            min={0}
            max={70}
            step={0.1}
            value={-threshold}
            aria-valuetext={`${threshold} dB`}
            title={`${threshold} dB`}
            onChange={(event) => write({ thresholdDb: thresholdFromSlider(Number(event.currentTarget.value)) })}
          />
          <div className="sound-scale" aria-hidden="true">
            {SCALE.map((mark) => (
              <span key={mark}>{`${displayDb(mark)}dB`}</span>
            ))}
          </div>
          <div className="sound-scale-ends">
            <span>Сильнее отсекать звуки</span>
            <span>Даже тихая речь</span>
          </div>
        </div>
        <p className="sound-hint">
          {`Текущее значение: ${displayDb(threshold)} dB`}. Чем левее ползунок, тем громче должен быть звук для передачи. В крайнем левом положении (0 dB) микрофон практически не пропускает звук. Включите
          проверку, попечатайте, затем подберите значение, при котором клавиатура не проходит, а обычная речь слышна.
        </p>
        <p className="sound-hint">
          Если фон слышен собеседникам — уменьшите чувствительность. Если пропадает тихая речь — увеличьте. Если стук клавиш такой же громкий, как речь, один порог не сможет отделить их — поможет микрофон
          ближе ко рту или режим рации. В режиме нажатия клавиши передача по-прежнему требует её удержания.
        </p>
        <label className="sound-switch">
          <input type="checkbox" role="switch" checked={settings.pttSound !== false} onChange={(event) => write({ pttSound: event.currentTarget.checked })} />
          <span>Короткий звук при включении передачи рации</span>
        </label>

        <h4>Проверка микрофона</h4>
        <div className="sound-meter" role="meter" aria-label="Уровень микрофона" aria-valuemin={-70} aria-valuemax={0} aria-valuenow={meterValue(level.db)}>
          <span className={`sound-meter-bar${level.open ? ' open' : ''}`} style={{ width: `${meterWidthPercent(level.db)}%` }} />
          <span className="sound-meter-threshold" title="Порог активации" style={{ left: `${thresholdLinePercent(threshold)}%` }} />
        </div>
        <p className="sound-status">{settings.enabled ? (level.open ? 'Речь проходит' : 'Сигнал ниже порога') : 'Порог отключён — передаются все звуки микрофона'}</p>
        <div className="sound-actions">
          <button type="button" className="sound-button primary" onClick={() => void microphoneTest.toggle()}>
            {test.testing ? 'Остановить проверку' : 'Проверить микрофон'}
          </button>
          {test.testing && test.canMonitor && !inCall() ? (
            <button type="button" className="sound-button" onClick={() => void microphoneTest.toggleMonitor()}>
              {test.monitoring ? 'Выключить прослушивание' : 'Прослушивать микрофон'}
            </button>
          ) : null}
        </div>
        <p className="sound-hint">
          Вне звонка проверка не передаёт голос в канал. Прослушивание включается отдельно — используйте наушники. Во время звонка индикатор показывает подключённый микрофон; прослушивание недоступно.
        </p>
        {test.error ? (
          <p className="sound-error" role="alert">
            {test.error}
          </p>
        ) : null}
        <InputHelperCard enabled={settings.pttElevated} onChange={(enabled) => write({ pttElevated: enabled })} />
      </section>

      <section className="sound-card" aria-labelledby="sound-diagnostics-title">
        <h3 id="sound-diagnostics-title">Диагностика звука</h3>
        <p className="sound-hint">Если голос двоится, соберите отчёт во время трансляции. Он содержит версию приложения, параметры аудиодорожек и число плееров, без записи разговора.</p>
        <button type="button" className="sound-button" onClick={() => void copyDiagnostics()}>
          Скопировать диагностику звука
        </button>
        {diagnostics ? <textarea className="sound-diagnostics" aria-label="Диагностика звука" readOnly value={diagnostics} /> : null}
        {diagnosticsError ? (
          <p className="sound-error" role="alert">
            {diagnosticsError}
          </p>
        ) : null}
      </section>
    </div>
  );
}
