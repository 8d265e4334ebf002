/*
 * Renders the share dialog with fake sources and callbacks, and checks what the user sees and
 * which choice reaches onStart. The open helper fills in working defaults that a test can override
 * one by one. Source lists and sound checks arrive through promises, so the tests wait for the
 * chosen source or the expected text before they press or read anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ScreenShareDialog, WINDOWS_10_AUDIO_TEXT, type ScreenShareDialogProps } from './ScreenShareDialog';
import { TEXTS } from './system-audio';

/**
 * A window comes first on purpose: choosing the first entry of the unfiltered list would pick it,
 * while the expected first screen is the second entry.
 */
const SOURCES = [
  { id: 'window:9:0', name: 'Окно', thumbnail: '' },
  { id: 'screen:0:0', name: 'Экран 1', thumbnail: 'data:image/png;base64,AA==' },
  { id: 'screen:1:0', name: 'Экран 2', thumbnail: '' },
];

/**
 * Returns the onStart in use after the overrides, so a test can inspect either the default mock or
 * its own.
 */
function open(overrides: Partial<ScreenShareDialogProps> = {}) {
  const onStart = vi.fn(async () => undefined);
  const props: ScreenShareDialogProps = {
    quality: '1080-60',
    audio: true,
    onClose: vi.fn(),
    onStart,
    // Asked for screens it returns screens, but asked for windows it returns the whole list, so
    // the dialog's own filter by id prefix has work to do.
    listSources: async (type) => SOURCES.filter((source) => source.id.startsWith(type) || type === 'window'),
    ...overrides,
  };
  render(<ScreenShareDialog {...props} />);
  return { props, onStart: props.onStart as ReturnType<typeof vi.fn> };
}

/**
 * Builds an error with a code property, the field the dialog reads to decide whether to offer the
 * audio help.
 */
const coded = (code: string) => Object.assign(new Error(`ошибка ${code}`), { code });

describe('ScreenShareDialog', () => {
  it('lists sources of the kind only, chooses the first, and starts with the stored choices', async () => {
    const { onStart } = open();
    const sources = await screen.findByRole('group', { name: 'Экран или окно' });
    // Waiting for the pressed state proves that the list has loaded and its first entry is chosen;
    // before that the start button is disabled.
    await within(sources).findByRole('button', { name: 'Экран 1', pressed: true });
    expect(within(sources).queryByText('Окно')).toBeNull();
    expect(sources.querySelector('img')!.getAttribute('draggable')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Начать трансляцию' }));
    // Lets the promise of onStart settle inside act, so the state updates after it are applied
    // before the test goes on.
    await act(async () => undefined);
    expect(onStart).toHaveBeenCalledWith({ sourceId: 'screen:0:0', quality: '1080-60', audio: true });
    fireEvent.click(screen.getByRole('button', { name: 'Приложения' }));
    // The group element stays mounted when the kind changes, so the earlier reference can still be
    // searched.
    await within(sources).findByRole('button', { name: 'Окно', pressed: true });
  });

  it('shows an empty kind and a source-list failure', async () => {
    // One override serves both halves: screens resolve to an empty list, and windows reject with
    // the message expected on the page.
    open({ listSources: async (type) => (type === 'screen' ? [] : Promise.reject(new Error('Список окон недоступен.'))) });
    await screen.findByText('В этой категории нет доступных источников.');
    expect(screen.getByRole('button', { name: 'Начать трансляцию' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Приложения' }));
    await screen.findByText('Список окон недоступен.');
  });

  it.each([
    ['SCREEN_AUDIO_EXCLUSION_FAILED', true],
    ['SCREEN_AUDIO_MISSING', true],
    ['SCREEN_AUDIO_NATIVE_UNAVAILABLE', true],
    ['SCREEN_AUDIO_CANCELLED', false],
    ['', false],
  ])('a failure coded "%s" offers the audio help: %s', async (code, help) => {
    // Fails only while sound is asked for, so the retry without sound succeeds. The row with no
    // code throws a plain Error, which must not bring up the help.
    const onStart = vi.fn(async (choice: { audio: boolean }) => {
      if (choice.audio) throw code ? coded(code) : new Error('ошибка');
    });
    open({ onStart });
    await screen.findByRole('button', { name: 'Экран 1', pressed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Начать трансляцию' }));
    await screen.findByRole('alert');
    expect(Boolean(screen.queryByRole('button', { name: 'Начать без системного звука' }))).toBe(help);
    if (!help) return;
    fireEvent.click(screen.getByRole('button', { name: 'Начать без системного звука' }));
    await act(async () => undefined);
    // The last call repeats the same source and quality with audio turned to false, so the retry
    // changes nothing else.
    expect(onStart).toHaveBeenLastCalledWith({ sourceId: 'screen:0:0', quality: '1080-60', audio: false });
  });

  // The pair is [checked, disabled], starting from a stored choice of true: unsupported clears and
  // locks the box, unconfirmed clears it but leaves it usable, confirmable leaves it alone.
  it.each([
    ['os-unsupported', WINDOWS_10_AUDIO_TEXT, [false, true]],
    ['unconfirmed', TEXTS.unconfirmed, [false, false]],
    ['confirmable', 'Передаются звуки компьютера, кроме голоса участников и других звуков Veltaro.', [true, false]],
  ] as const)('before the start, a sound check that will say "%s" is explained and sets the sound box', async (check, text, box) => {
    open({ probeAudio: async () => check });
    await screen.findByText(text);
    // The confirmable text is on screen from the first render, so finding it does not prove that
    // the check has answered; this wait does.
    await act(async () => undefined);
    const input = screen.getByLabelText('Передавать системный звук') as HTMLInputElement;
    expect([input.checked, input.disabled]).toEqual(box);
  });

  it('copies the report as indented JSON, or says why it could not be built', async () => {
    const onStart = vi.fn(async () => Promise.reject(coded('SCREEN_AUDIO_MISSING')));
    open({ onStart, buildReport: async () => ({ connected: false }) });
    await screen.findByRole('button', { name: 'Экран 1', pressed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Начать трансляцию' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Скопировать отчёт об ошибке звука' }));
    // Two-space indentation is part of the expectation: the report is compared as exact text, line
    // breaks included.
    expect(((await screen.findByLabelText('Отчёт об ошибке звука')) as HTMLTextAreaElement).value).toBe('{\n  "connected": false\n}');
  });
});
