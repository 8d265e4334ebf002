/*
 * Tests the sound settings from the arithmetic up to the whole page, along with the microphone
 * test and the input helper card. Page tests drive the real controls and then read the stored
 * record, or fire window events in place of the audio pipeline and read the text that appears. The
 * microphone test is run directly with hand-made collaborators, so the order of its asynchronous
 * steps can be controlled. Storage and the fake room are shared globals and are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fireWindowEvent } from '../../core/window-events';
import { readInputSettings } from '../input-settings';
import { VOICE_KEYS } from '../voice-shared';
import { CAMERA_KEY } from '../cameras';
import { deferred } from '../testing/memory-room';
import { FakeMediaTrack } from '../test-tracks';
import { SoundSettingsPage } from './SoundSettingsPage';
import { InputHelperCard, helperStatusLine } from './InputHelperCard';
import { deviceOptions } from './SoundDevicesCard';
import { createMicrophoneTest } from './microphone-test';
import { displayDb, meterValue, meterWidthPercent, sensitivityPercent, thresholdFromSlider, thresholdLinePercent } from './sound-meter';

// cleanup unmounts the page first, which also stops its microphone test and listeners before the
// storage and room they may read are removed.
afterEach(() => {
  cleanup();
  localStorage.clear();
  delete window.__voiceRoom;
});

/**
 * The label defaults to empty, which is how a device without a name looks to the option list.
 */
function device(kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: '', toJSON: () => ({}) } as MediaDeviceInfo;
}

/**
 * Records the constraints of each capture, so a test can assert that none was opened. The stream
 * it returns has no tracks, which is enough where only the request matters.
 */
function fakeDevices(list: MediaDeviceInfo[] = []) {
  const target = new EventTarget();
  const captures: MediaStreamConstraints[] = [];
  return {
    captures,
    devices: Object.assign(target, {
      enumerateDevices: vi.fn(async () => list),
      getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
        captures.push(constraints);
        return { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;
      }),
    }) as unknown as MediaDevices,
  };
}

describe('meter and threshold arithmetic', () => {
  // Each row is a function, so the computation runs inside its own test. For -47.5 dB the
  // sensitivity is 47.5 / 70 = 67.9%, rounded to 68, and the line sits at 22.5 / 70 = 32.1%. A
  // slider value of 33.33 becomes 333 tenths and so -33.3. Levels of -100 and 5 fall outside the
  // scale and are clamped to its ends.
  it.each([
    [() => sensitivityPercent(-47.5), 68],
    [() => Number(thresholdLinePercent(-47.5).toFixed(1)), 32.1],
    [() => thresholdFromSlider(33.33), -33.3],
    [() => thresholdFromSlider(0), 0],
    [() => meterWidthPercent(-100), 0],
    [() => meterWidthPercent(5), 100],
    [() => meterWidthPercent(-35), 50],
    [() => meterValue(-11.4), -11],
    [() => meterValue(-100), -70],
  ])('case %#', (compute, expected) => {
    // toBe distinguishes 0 from -0, so the row for slider position 0 also proves that negating the
    // value does not yield a negative zero.
    expect(compute()).toBe(expected);
  });

  it('writes thresholds in their shortest form with the minus sign', () => {
    // The expected sign is the typographic minus U+2212; a plain hyphen would fail here.
    expect(displayDb(-47.5)).toBe('\u221247.5');
    expect(displayDb(-50)).toBe('\u221250');
    expect(displayDb(0)).toBe('0');
  });
});

describe('device options', () => {
  it('adds the vanished stored device and numbers unnamed ones per kind', () => {
    // The output device sits between the two microphones on purpose: mic-a must still be number 1,
    // as the counting happens after filtering by kind. The browser's 'default' entry must not show
    // up as a second default.
    const list = [device('audioinput', 'default', 'Default'), device('audioinput', 'mic-a'), device('audiooutput', 'out-a', 'Колонки'), device('audioinput', 'mic-b', 'USB')];
    expect(deviceOptions(list, 'audioinput', 'gone', 'ушло', 'Устройство')).toEqual([
      { value: 'default', label: 'По умолчанию в системе' },
      { value: 'gone', label: 'ушло' },
      { value: 'mic-a', label: 'Устройство 1' },
      { value: 'mic-b', label: 'USB' },
    ]);
    // The stored output is in the list, so no option for a vanished device is added.
    expect(deviceOptions(list, 'audiooutput', 'out-a', 'ушло', 'Устройство').map((o) => o.label)).toEqual(['По умолчанию в системе', 'Колонки']);
  });
});

describe('SoundSettingsPage', () => {
  it('shows the default activation state and writes each change merged with the record', async () => {
    const { devices } = fakeDevices([device('videoinput', 'cam-1', '')]);
    // Names a camera that is not in the device list, which brings out the waiting option checked
    // at the end.
    localStorage.setItem(CAMERA_KEY, 'cam-gone');
    render(<SoundSettingsPage mediaDevices={devices} />);
    // With nothing stored, the page shows the default threshold of -47.5 dB, and 47.5 of 70 rounds
    // to 68%.
    expect(screen.getByText('Чувствительность 68%')).toBeInTheDocument();
    expect(screen.getByText(/Текущее значение: −47\.5 dB\./)).toBeInTheDocument();
    expect(screen.getByText('Порог отключён — передаются все звуки микрофона')).toBeInTheDocument();
    // Matched by prefix because the style carries the unrounded quotient, 32.142857 and so on.
    expect(screen.getByTitle('Порог активации').style.left).toMatch(/^32\.14/);
    const slider = screen.getByRole('slider', { name: 'Чувствительность микрофона' });
    // The attribute keeps the plain hyphen of the raw number, while the visible text above uses
    // the typographic minus.
    expect(slider).toHaveAttribute('aria-valuetext', '-47.5 dB');
    expect(screen.getAllByText(/dB$/).map((node) => node.textContent)).toContain('\u221270dB');

    // Three separate controls are changed in turn, each writing the full record. The check below
    // would fail if a later write dropped a field set by an earlier one.
    fireEvent.click(screen.getByRole('switch', { name: 'Отсекать звуки тише выбранного порога' }));
    fireEvent.change(slider, { target: { value: '33.33' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Режим шумоподавления' }), { target: { value: 'off' } });
    expect(readInputSettings()).toMatchObject({ enabled: true, thresholdDb: -33.3, noiseSuppression: 'off', pttSound: true });
    expect(screen.getByText('Шумоподавление отключено. Порог чувствительности настраивается отдельно ниже.')).toBeInTheDocument();
    // The gate is now enabled while the level is still the initial closed one, so the status
    // changes from "gate off" to "below the threshold".
    expect(screen.getByText('Сигнал ниже порога')).toBeInTheDocument();
    // Stands for the audio pipeline: the page takes both the bar value and the open state from the
    // event and does not compare the level with the threshold itself.
    act(() => fireWindowEvent('veltaro-input-level', { db: -20, open: true }));
    expect(screen.getByText('Речь проходит')).toBeInTheDocument();
    expect(screen.getByRole('meter', { name: 'Уровень микрофона' })).toHaveAttribute('aria-valuenow', '-20');

    const camera = await screen.findByRole('combobox', { name: 'Камера' });
    // Waits because the device list arrives asynchronously. The unnamed camera is number 1, as the
    // vanished one is not counted.
    await waitFor(() => expect(within(camera).getAllByRole('option').map((o) => o.textContent)).toEqual(['По умолчанию в системе', 'Выбранная камера отключена — ожидаем подключения', 'Камера 1']));
  });

  it('shows a failed device switch and keeps the stored choice', async () => {
    const { devices } = fakeDevices([device('audioinput', 'mic-a', 'USB')]);
    // The connected room answers false, so the switch is refused without an exception from the
    // room.
    window.__voiceRoom = { state: 'connected', switchActiveDevice: async () => false, localParticipant: { getTrackPublication: () => undefined } } as never;
    render(<SoundSettingsPage mediaDevices={devices} />);
    const input = screen.getByRole('combobox', { name: 'Устройство ввода — микрофон' });
    await screen.findByRole('option', { name: 'USB' });
    await act(async () => void fireEvent.change(input, { target: { value: 'mic-a' } }));
    // The sentence appears twice because the card puts its own prefix before the message of the
    // error it caught, and here both say nearly the same.
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось переключить устройство: Не удалось переключить устройство.');
    // Nothing may be stored for a refused switch, and the controlled select must fall back to the
    // earlier value.
    expect(localStorage.getItem(VOICE_KEYS.devices)).toBeNull();
    expect(input).toHaveValue('default');
  });

  it('shows the noise status lines and the error only for the chosen mode', () => {
    render(<SoundSettingsPage mediaDevices={fakeDevices().devices} />);
    // The chosen mode is the default, 'standard', throughout this test; only the reported status
    // changes.
    act(() => fireWindowEvent('veltaro-noise-status', { mode: 'standard', active: 'restarting', error: '' }));
    expect(screen.getByText('Применяем настройки микрофона…')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Режим шумоподавления' })).toBeDisabled();
    // The status names a mode that is not chosen. Its loading line appears regardless of the mode,
    // but its error must stay hidden.
    act(() => fireWindowEvent('veltaro-noise-status', { mode: 'enhanced', active: 'loading', error: 'Не удалось' }));
    expect(screen.getByText('Подготовка RNNoise…')).toBeInTheDocument();
    expect(screen.queryByText('Не удалось')).toBeNull();
    // Now the reported mode equals the chosen one, so the error is shown.
    act(() => fireWindowEvent('veltaro-noise-status', { mode: 'standard', active: 'standard', error: 'Сбой RNNoise' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Сбой RNNoise');
  });

  it('opens no microphone for a test during a call, and a device change stops the test', async () => {
    const { devices, captures } = fakeDevices();
    // The state alone is enough for the page to count as being in a call.
    window.__voiceRoom = { state: 'connected' } as never;
    render(<SoundSettingsPage mediaDevices={devices} />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Проверить микрофон' })));
    expect(screen.getByRole('button', { name: 'Остановить проверку' })).toBeInTheDocument();
    // The button changes to "stop" although no capture was requested, since the call's own
    // pipeline supplies the level.
    expect(captures).toEqual([]);
    // The event's content does not matter here; its arrival alone ends the test.
    act(() => fireWindowEvent('veltaro-audio-device-change', { input: 'default', output: 'x' }));
    expect(screen.getByRole('button', { name: 'Проверить микрофон' })).toBeInTheDocument();
  });

  it('shows a refused microphone, and a failed diagnostics build', async () => {
    const { devices } = fakeDevices();
    // Only the error's name selects the permission text, so the message 'denied' must not reach
    // the user.
    (devices.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    render(<SoundSettingsPage mediaDevices={devices} />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Проверить микрофон' })));
    expect(screen.getByText('Разрешите доступ к микрофону.')).toBeInTheDocument();
    // The button is back to its starting label, so a refusal leaves the test stopped and ready to
    // be tried again.
    expect(screen.getByRole('button', { name: 'Проверить микрофон' })).toBeInTheDocument();

    // The report builder asks the room for its track publication, so throwing there makes the
    // whole build fail and its message appear after the page's prefix.
    window.__voiceRoom = {
      state: 'connected',
      localParticipant: {
        getTrackPublication: () => {
          throw new Error('комната закрыта');
        },
      },
    } as never;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Скопировать диагностику звука' })));
    expect(screen.getByText('Не удалось собрать диагностику: комната закрыта')).toBeInTheDocument();
  });

  it('formats the diagnostics as indented JSON in a read-only area and copies it', async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined on navigator directly because the test DOM may not offer a clipboard; configurable
    // lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<SoundSettingsPage mediaDevices={fakeDevices().devices} />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Скопировать диагностику звука' })));
    const area = screen.getByRole('textbox', { name: 'Диагностика звука' }) as HTMLTextAreaElement;
    expect(area).toHaveAttribute('readonly');
    const report = JSON.parse(area.value);
    expect(report).toMatchObject({ connected: false, capture: [], playback: [], ptt: null, microphoneProcessing: { requestedNoiseMode: 'standard', status: null } });
    // Parsing the text would hide its layout, so the two-space indentation is checked on the raw
    // string.
    expect(area.value).toContain('\n  "connected": false');
    // The copied text must be exactly what the area displays.
    expect(writeText).toHaveBeenCalledWith(area.value);
  });
});

describe('microphone test', () => {
  it('releases what a start overtaken by a stop opened', async () => {
    // Holds getUserMedia open until the test resolves it, which makes room for a stop in the
    // middle of the start.
    const gate = deferred<void>();
    const track = new FakeMediaTrack();
    const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
    const test = createMicrophoneTest({
      getUserMedia: async () => {
        await gate.promise;
        return stream;
      },
      createContext: vi.fn(),
      createProcessor: vi.fn(),
      inCall: () => false,
      onChange: vi.fn(),
    });
    // Not awaited: toggle runs synchronously up to the pending getUserMedia call. The stop then
    // raises the generation, and only after that does the stream arrive. The start finds itself
    // overtaken, ends the track and returns before creating a context or processor, so the empty
    // mocks are enough.
    const starting = test.toggle();
    test.stop();
    gate.resolve();
    await starting;
    expect(track.readyState).toBe('ended');
    expect(test.getState().testing).toBe(false);
  });
});

describe('microphone monitor', () => {
  it('plays the processed track at 0.65 on the stored output, and reports a start that fails', async () => {
    localStorage.setItem(VOICE_KEYS.devices, JSON.stringify({ input: 'default', output: 'out-2' }));
    // toggleMonitor wraps the processed track in a new MediaStream, so the global has to exist as
    // a constructor. No stream content is played, which is why getTracks may be empty.
    vi.stubGlobal('MediaStream', class {
      constructor(readonly tracks: unknown[]) {}
      getTracks() {
        return [];
      }
      getAudioTracks() {
        return [new FakeMediaTrack()];
      }
    });
    try {
      // Switches the fake element from playing to refusing between two monitor starts of the same
      // test.
      let refuse = false;
      const sinks: string[] = [];
      const element = {
        volume: 1,
        srcObject: null as unknown,
        paused: true,
        // Records each output id the element is pointed at, so the last entry shows where the
        // sound would go.
        setSinkId: async (id: string) => void sinks.push(id),
        play: async () => {
          if (refuse) throw new Error('вывод занят');
        },
        pause: vi.fn(),
      };
      const onChange = vi.fn();
      const test = createMicrophoneTest({
        getUserMedia: async () => new MediaStream([]),
        // A state other than 'closed' makes the final stop go through close, so that method has to
        // exist and return a promise.
        createContext: () => ({ state: 'running', close: async () => undefined }) as unknown as AudioContext,
        // The processed track is present from the beginning, which is what turns canMonitor true
        // after init.
        createProcessor: () => ({ name: 'p', init: async () => undefined, restart: async () => undefined, destroy: async () => undefined, processedTrack: new FakeMediaTrack() as unknown as MediaStreamTrack }),
        inCall: () => false,
        createAudio: () => element as unknown as HTMLAudioElement,
        onChange,
      });
      await test.toggle();
      expect(test.getState()).toMatchObject({ testing: true, canMonitor: true });
      await test.toggleMonitor();
      expect(test.getState().monitoring).toBe(true);
      expect(element.volume).toBe(0.65);
      // The id comes from the stored record above, proving that the monitor follows the user's
      // output choice.
      expect(sinks.at(-1)).toBe('out-2');
      // A second toggle takes the stopping branch and leaves the capture itself running, so
      // monitoring can be started again below.
      await test.toggleMonitor();
      expect(test.getState().monitoring).toBe(false);
      // play fails after the source was already attached, so the null check below shows that the
      // failure path detaches it again.
      refuse = true;
      await test.toggleMonitor();
      expect(test.getState()).toMatchObject({ monitoring: false, error: 'Не удалось включить прослушивание: вывод занят' });
      expect(element.srcObject).toBeNull();
      // Ends the capture that is still open; the failed monitor did not stop the test.
      test.stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('InputHelperCard', () => {
  // Each row gives the bridge's answer, the status line and the button labels in order. An update
  // and a repair change the first button's label, and only the update also changes the status
  // line.
  it.each([
    [{ installed: true, version: '1.2.0' }, 'Помощник установлен · 1.2.0', ['Удалить помощник', 'Проверить состояние']],
    [{ installed: false, needsUpdate: true }, 'Нужно обновить помощник', ['Обновить помощник', 'Проверить состояние']],
    [{ installed: false, needsRepair: true }, 'Помощник не установлен', ['Восстановить помощник', 'Проверить состояние']],
    [{ installed: false, reason: 'Помощник рации работает только в Windows.' }, 'Помощник не установлен', ['Установить помощник', 'Проверить состояние']],
  ])('status %j', async (status, line, buttons) => {
    render(<InputHelperCard enabled={false} onChange={vi.fn()} desktop={{ inputHelperStatus: async () => status, inputHelperInstall: vi.fn(), inputHelperRemove: vi.fn() }} />);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The switch can be used only with an installed helper, whatever else the status says.
    expect(screen.getByRole('switch')).toHaveProperty('disabled', !status.installed);
    // The rows have different shapes and only one carries a reason, hence the cast and the
    // condition.
    const reason = (status as { reason?: string }).reason;
    if (reason) expect(screen.getByText(reason)).toBeInTheDocument();
  });

  it('reads the waiting and unknown lines', () => {
    // A null status means no answer has come yet. In the next line the second argument, true,
    // takes precedence over a helper already known to be installed.
    expect(helperStatusLine(null, false)).toBe('Проверяем установку…');
    expect(helperStatusLine({ installed: true }, true)).toBe('Ожидаем завершения действия Windows…');
  });

  it('shows only the note without the bridge member', () => {
    // An empty bridge object has none of the helper functions, so the card must offer no control
    // that would call them.
    render(<InputHelperCard enabled={false} onChange={vi.fn()} desktop={{}} />);
    expect(screen.getByText('Управление помощником доступно в новой ПК-версии.')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('leaves the switch off with the reason when the install is not confirmed, and turns it on when installed', async () => {
    const onChange = vi.fn();
    // Consumed one per click: the first install is not confirmed, the second is.
    const answers = [
      { installed: false, reason: 'Помощник рации работает только в Windows.' },
      { installed: true, version: '2.0.0' },
    ];
    const install = vi.fn(async () => answers.shift()!);
    render(<InputHelperCard enabled={false} onChange={onChange} desktop={{ inputHelperStatus: async () => ({ installed: false }), inputHelperInstall: install, inputHelperRemove: vi.fn() }} />);
    const installButton = await screen.findByRole('button', { name: 'Установить помощник' });
    await act(async () => void fireEvent.click(installButton));
    // A failed attempt still reports false once, so the setting cannot stay on without a helper.
    expect(onChange.mock.calls).toEqual([[false]]);
    expect(screen.getByRole('alert')).toHaveTextContent('Помощник рации работает только в Windows.');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Установить помощник' })));
    // The second attempt reports false again before true, so the setting is turned on only after
    // the installation was confirmed.
    expect(onChange.mock.calls).toEqual([[false], [false], [true]]);
    expect(screen.getByText('Помощник установлен · 2.0.0')).toBeInTheDocument();
  });

  // The answer carries neither an error nor a reason, so the card has to supply its own fallback
  // text.
  it('says Windows did not confirm when the answer has no reason', async () => {
    render(<InputHelperCard enabled={false} onChange={vi.fn()} desktop={{ inputHelperStatus: async () => ({ installed: false }), inputHelperInstall: async () => ({ installed: false }), inputHelperRemove: vi.fn() }} />);
    const installButton = await screen.findByRole('button', { name: 'Установить помощник' });
    await act(async () => void fireEvent.click(installButton));
    expect(screen.getByRole('alert')).toHaveTextContent('Windows не подтвердила установку помощника.');
  });
});

describe('stored settings through the page', () => {
  it('keeps the other fields when the helper switch writes pttElevated', async () => {
    // All three values differ from those the page starts with by default, so a write that fell
    // back to defaults would be noticed.
    localStorage.setItem(VOICE_KEYS.input, JSON.stringify({ noiseSuppression: 'enhanced', enabled: true, thresholdDb: -30 }));
    // Set before rendering, because the helper switch is disabled unless the bridge reports an
    // installed helper.
    window.veltaroDesktop = { inputHelperStatus: async () => ({ installed: true, version: '1' }) } as never;
    render(<SoundSettingsPage mediaDevices={fakeDevices().devices} />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Использовать помощник для рации' }));
    expect(readInputSettings()).toMatchObject({ noiseSuppression: 'enhanced', enabled: true, thresholdDb: -30, pttElevated: true });
    // The shared cleanup does not cover this global, so the test removes it itself.
    delete window.veltaroDesktop;
  });
});
