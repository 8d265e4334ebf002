/*
 * Runs the settings panels in a simulated page against a fake desktop bridge and a mocked `api`.
 * The bridge is installed anew before each test, and tests steer it by replacing the handler of a
 * call or by pushing update states, then read the recorded calls. Font presets are checked on the
 * document root, where they are applied, and in device storage, where they are kept. One test
 * renders nothing and instead reads the style sheets from disk, because the presets only work if
 * the sheets use the scale variables.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { createFakeDesktop, deferred, type FakeDesktop } from '../desktop/fake-desktop';
import type { UpdateState } from '../desktop/bridge-types';
import { AccountSettingsPanel } from './AccountSettingsPanel';
import { applyStoredFontPresets, INTERFACE_FONT_KEY, MESSAGE_FONT_KEY } from './font-presets';
import { InterfaceSettingsPanel } from './InterfaceSettingsPanel';
import { NotificationSettingsPanel } from './NotificationSettingsPanel';
import { SettingsLayout } from './SettingsLayout';
import { UpdateBanner } from './UpdateBanner';
import { UpdateSettingsPanel } from './UpdateSettingsPanel';

let fake: FakeDesktop;
let uninstall: () => void;
beforeEach(() => {
  fake = createFakeDesktop();
  uninstall = fake.install();
  // The document root outlives a test, so the presets and scale variables applied by the previous
  // one are taken off here.
  const root = document.documentElement;
  root.removeAttribute('data-veltaro-font');
  root.removeAttribute('data-veltaro-message-font');
  root.removeAttribute('style');
});
afterEach(() => uninstall());

const me = { user: { id: 1, username: 'tester', role: 'user' } };
/**
 * Both preset names, then the three scales. The interface preset drives the first two scales and
 * the message preset the last, so a mix-up shows as a wrong position.
 */
const rootState = () => {
  const root = document.documentElement;
  return [
    root.getAttribute('data-veltaro-font'),
    root.getAttribute('data-veltaro-message-font'),
    root.style.getPropertyValue('--veltaro-interface-scale'),
    root.style.getPropertyValue('--veltaro-font-scale'),
    root.style.getPropertyValue('--veltaro-message-scale'),
  ];
};

describe('font presets at start', () => {
  const storage = (entries: Record<string, string>) => ({
    getItem: (k: string) => entries[k] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  });
  // The message preset falls back to the stored interface value. With only `large` stored, both
  // become large and all scales 1.14; with `small` and `large` stored, the scales are 0.9, 0.9 and
  // 1.14. An unknown value such as `huge` is passed on in the same way, and each apply function
  // turns it into medium.
  it.each([
    ['nothing stored', storage({}), ['medium', 'medium', '1', '1', '1']],
    ['only the interface large', storage({ [INTERFACE_FONT_KEY]: 'large' }), ['large', 'large', '1.14', '1.14', '1.14']],
    ['both stored', storage({ [INTERFACE_FONT_KEY]: 'small', [MESSAGE_FONT_KEY]: 'large' }), ['small', 'large', '0.9', '0.9', '1.14']],
    ['a value outside the table', storage({ [INTERFACE_FONT_KEY]: 'huge' }), ['medium', 'medium', '1', '1', '1']],
    [
      'storage that throws',
      {
        // The first read already throws, so both values count as not stored and the medium preset
        // is applied instead of the start failing.
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      },
      ['medium', 'medium', '1', '1', '1'],
    ],
  ])('%s', (_what, store, expected) => {
    applyStoredFontPresets(store);
    expect(rootState()).toEqual(expected);
  });

  // Follows the order inside the store step: no message size is stored yet, so the applied one,
  // medium, is written before the interface becomes small. The scales then part, 0.9 for the
  // interface and 1 for messages, and a later start no longer lets the message size follow.
  it('choosing an interface size keeps the message size from then on', async () => {
    applyStoredFontPresets();
    render(<InterfaceSettingsPanel />);
    const group = screen.getByRole('group', { name: 'Размер интерфейса' });
    await userEvent.click(within(group, 'Маленький'));
    expect(localStorage.getItem(INTERFACE_FONT_KEY)).toBe('small');
    expect(localStorage.getItem(MESSAGE_FONT_KEY)).toBe('medium');
    expect(rootState()).toEqual(['small', 'medium', '0.9', '0.9', '1']);
    expect(within(group, 'Маленький')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(screen.getByRole('group', { name: 'Размер текста сообщений' }), 'Большой'));
    expect(localStorage.getItem(MESSAGE_FONT_KEY)).toBe('large');
    expect(document.documentElement.getAttribute('data-veltaro-message-font')).toBe('large');
    expect(screen.getByText('Привет! Здесь будет отображаться текст сообщений пользователей.')).toHaveClass('veltaro-message-text');
  });
});

/**
 * Finds a button by its whole text. Unlike the Testing Library function of the same name, it
 * returns the element itself and not a set of queries.
 */
function within(group: HTMLElement, name: string) {
  return Array.from(group.querySelectorAll('button')).find((b) => b.textContent === name)!;
}

describe('style sheets', () => {
  it('scale every font size', () => {
    // Two levels up is the `pages` directory, so sheets outside the settings are covered too.
    const pagesDir = path.resolve(import.meta.dirname, '../..');
    const sheets: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (name.endsWith('.css')) sheets.push(full);
      }
    };
    walk(pagesDir);
    // Works line by line: `font-size: 14px;` is reported, `font-size: calc(14px *
    // var(--veltaro-font-scale))` passes. A calc that uses just the message scale is reported as
    // well, since one of the other two must be present. The line index is attached before
    // filtering, so the reported number is the real line in the file.
    const unscaled = sheets.flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => /font-size\s*:/.test(line) && !/font-size\s*:\s*calc\([^;]*var\(--veltaro-(font|interface)-scale/.test(line))
        .map(([line, i]) => `${path.relative(pagesDir, file)}:${i + 1}: ${line.trim()}`),
    );
    // Guards the check below, which would also pass if the walk had found no sheets at all.
    expect(sheets.length).toBeGreaterThan(5);
    expect(unscaled).toEqual([]);
  });
});

describe('account settings', () => {
  const api = vi.fn();
  beforeEach(() => {
    // The mock is shared by the group, so both its recorded calls and its last behaviour have to
    // go before the next test.
    api.mockReset();
  });
  // Needs the form as well as the label, because both forms have a field for the current password.
  // The input is returned so that a test can look at the same field again after saving.
  const type = async (label: string, value: string, form: 'Имя пользователя' | 'Смена пароля') => {
    const box = screen.getByRole('form', { name: form });
    const input = Array.from(box.querySelectorAll('label')).find((l) => l.querySelector('span')?.textContent === label)!.querySelector('input')!;
    // Emptied first, so the field ends up with exactly the given value even if it was filled
    // before; an empty value just leaves it cleared.
    await userEvent.clear(input);
    if (value) await userEvent.type(input, value);
    return input;
  };

  it('refuses different new passwords without a request', async () => {
    render(<AccountSettingsPanel me={me} api={api} onSaved={vi.fn()} />);
    await type('Текущий пароль', 'old-password', 'Смена пароля');
    await type('Новый пароль', 'new-password-1', 'Смена пароля');
    await type('Повторите новый пароль', 'new-password-2', 'Смена пароля');
    await userEvent.click(screen.getByRole('button', { name: 'Изменить пароль' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Новые пароли не совпадают.');
    expect(api).not.toHaveBeenCalled();
  });

  it('a server without the calls gives the update text', async () => {
    api.mockImplementation(async () => {
      // Status 404 is shown as a server that lacks the call, with the panel's own text. The 403
      // further down keeps the message that came with the error.
      throw new ApiError('Not found', { status: 404 });
    });
    render(<AccountSettingsPanel me={me} api={api} onSaved={vi.fn()} />);
    await type('Новое имя', 'renamed', 'Имя пользователя');
    await type('Текущий пароль', 'pw', 'Имя пользователя');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить имя' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Обновление аккаунта пока недоступно. Обновите серверную часть.');
    api.mockImplementation(async () => {
      throw new ApiError('Неверный текущий пароль.', { status: 403 });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить имя' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный текущий пароль.');
  });

  it('a name change sends the trimmed name, clears its password, shows the text and awaits onSaved', async () => {
    // Held open on purpose: the form can then be examined after the server has answered but before
    // the reload has ended.
    const saved = deferred<void>();
    const onSaved = vi.fn(() => saved.promise);
    api.mockResolvedValue({ ok: true });
    render(<AccountSettingsPanel me={me} api={api} onSaved={onSaved} />);
    const name = await type('Новое имя', '  Ёжик_2  ', 'Имя пользователя');
    const password = await type('Текущий пароль', 'pw', 'Имя пользователя');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить имя' }));
    // The spaces typed around the name are gone from the request, and below also from the field
    // itself.
    expect(api).toHaveBeenCalledWith('/api/account/change-username', { method: 'POST', body: { username: 'Ёжик_2', oldPassword: 'pw' } });
    expect(await screen.findByRole('status')).toHaveTextContent('Имя изменено. Для входа используйте новое имя.');
    expect(name).toHaveValue('Ёжик_2');
    expect(password).toHaveValue('');
    // Busy until the account was reloaded.
    expect(name).toBeDisabled();
    // Resolved inside act, so the state change that ends the busy phase is applied before the next
    // line looks at the field.
    await act(async () => saved.resolve());
    expect(name).toBeEnabled();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('a password change clears the three fields', async () => {
    api.mockResolvedValue({ ok: true });
    render(<AccountSettingsPanel me={me} api={api} onSaved={async () => undefined} />);
    const fields = [
      await type('Текущий пароль', 'old-password', 'Смена пароля'),
      await type('Новый пароль', 'new-password', 'Смена пароля'),
      await type('Повторите новый пароль', 'new-password', 'Смена пароля'),
    ];
    await userEvent.click(screen.getByRole('button', { name: 'Изменить пароль' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Пароль изменён. Другие сеансы потребуют повторного входа.');
    // The repeated password is compared in the page only; the request carries the old and the new
    // one.
    expect(api).toHaveBeenCalledWith('/api/account/change-password', { method: 'POST', body: { oldPassword: 'old-password', newPassword: 'new-password' } });
    for (const field of fields) expect(field).toHaveValue('');
  });

  it('the layout keeps a typed name across tabs and creates the others on entry', async () => {
    // The child given to the layout is what the profile tab shows, so a plain paragraph can stand
    // for the editor.
    render(
      <SettingsLayout me={me} api={api} onSaved={vi.fn()}>
        <p>Редактор профиля</p>
      </SettingsLayout>,
    );
    const nav = screen.getByRole('navigation', { name: 'Разделы настроек' });
    expect(Array.from(nav.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Аккаунт',
      'Профиль',
      'Звук и видео',
      'Уведомления',
      'Интерфейс',
      'Обновления',
    ]);
    expect(screen.getByRole('button', { name: 'Аккаунт' })).toHaveAttribute('aria-current', 'page');
    await type('Новое имя', 'typed-name', 'Имя пользователя');
    await userEvent.click(screen.getByRole('button', { name: 'Интерфейс' }));
    expect(screen.getByRole('heading', { name: 'Интерфейс' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Профиль' }));
    expect(screen.getByText('Редактор профиля')).toBeVisible();
    // Queries by role skip hidden elements, so this says that the panel is out of sight, whether
    // removed or merely hidden.
    expect(screen.queryByRole('heading', { name: 'Интерфейс' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Аккаунт' }));
    // The display value query also finds hidden inputs, so the visibility check is what proves
    // that the account tab is back, with the typed text intact.
    expect(screen.getByDisplayValue('typed-name')).toBeVisible();
  });
});

describe('notification settings', () => {
  it('without the bridge member shows its error', async () => {
    uninstall();
    // Copies the fake bridge without one member, so the panel meets a bridge that exists but does
    // not know this call.
    const { notificationSettings: _omit, ...rest } = fake.desktop;
    window.veltaroDesktop = rest as never;
    render(<NotificationSettingsPanel />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Для настроек уведомлений обновите ПК-приложение.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('sends the whole record for one change; with enabled off only that switch stays usable', async () => {
    render(<NotificationSettingsPanel />);
    const master = await screen.findByRole('switch', { name: 'Включить уведомления' });
    await userEvent.click(master);
    // Looks at the latest call, whatever came before it. Its single argument is the full record
    // with just `enabled` changed, so the other choices are sent along unchanged while
    // notifications are off.
    expect(fake.callsOf('notificationSettings').at(-1)).toEqual([
      { enabled: false, desktop: true, sound: true, whenFocused: true, dm: true, mentions: true, news: true, system: true },
    ]);
    expect(await screen.findByRole('status')).toHaveTextContent('Настройки сохранены на этом ПК.');
    const switches = screen.getAllByRole('switch');
    // The master switch comes first and stays usable, as nothing else could turn notifications on
    // again; the seven after it are disabled.
    expect(switches.map((s) => (s as HTMLInputElement).disabled)).toEqual([false, true, true, true, true, true, true, true]);
  });

  it('a running change holds the others', async () => {
    render(<NotificationSettingsPanel />);
    await screen.findByRole('switch', { name: 'Новости' });
    const pending = deferred<never>();
    // Replaced only once the switches are on screen, so the initial load succeeds and just the
    // change below stays pending.
    fake.handle('notificationSettings', () => pending.promise);
    await userEvent.click(screen.getByRole('switch', { name: 'Новости' }));
    expect(screen.getByRole('switch', { name: 'Личные сообщения' })).toBeDisabled();
    await act(async () => pending.reject(new Error('Файл настроек недоступен.')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Файл настроек недоступен.');
    // The rejected change must not stick: the switch was on before the click and is on after the
    // failure.
    expect(screen.getByRole('switch', { name: 'Новости' })).toBeChecked();
  });

  // The first and last answers both have no window and no sound, and `reason` sets the disabled
  // case apart. A shown window decides the text even when a sound was played too; the sound text
  // is for a sound without a window.
  it.each([
    [{ shown: false, sound: false, reason: 'disabled' }, 'Сначала включите уведомления.'],
    [{ shown: true, sound: true, supported: true }, 'Тест отправлен Windows. Если окно не появилось, проверьте режим «Не беспокоить» и разрешения уведомлений Veltaro в Windows.'],
    [{ shown: false, sound: true, supported: false }, 'Тестовый звук отправлен. Всплывающие уведомления отключены или недоступны.'],
    [{ shown: false, sound: false, supported: true }, 'Включите звук или всплывающие уведомления для проверки.'],
  ] as const)('the test answer %j', async (answer, text) => {
    fake.handle('testNotification', async () => answer as never);
    render(<NotificationSettingsPanel />);
    await userEvent.click(await screen.findByRole('button', { name: 'Проверить уведомление' }));
    expect(await screen.findByRole('status')).toHaveTextContent(text);
  });
});

describe('update centre', () => {
  // The push changes React state from outside any event, so act has to wrap it for the new drawing
  // to be ready afterwards.
  const push = (state: UpdateState) => act(() => fake.push('onUpdate', state));
  // Checking, available and downloading count as busy and swap the button text for a request to
  // wait. A missing percent reads as 0%. The message `x` must not show up, since the panel words
  // errors and development runs itself.
  it.each([
    [null, 'Проверьте, доступна ли новая версия Veltaro.', 'Проверить наличие обновлений'],
    [{ state: 'current', version: '0.9.10' }, 'Установлена последняя версия.', 'Проверить наличие обновлений'],
    [{ state: 'checking' }, 'Проверяем наличие обновлений…', 'Подождите…'],
    [{ state: 'available', version: '1.2.3' }, 'Найдена версия 1.2.3. Скачиваем…', 'Подождите…'],
    [{ state: 'downloading', version: '1.2.3', percent: 42 }, 'Скачиваем обновление: 42%', 'Подождите…'],
    [{ state: 'downloading' }, 'Скачиваем обновление: 0%', 'Подождите…'],
    [{ state: 'downloaded', version: '1.2.3' }, 'Версия 1.2.3 готова к установке.', 'Перезапустить и обновить'],
    [{ state: 'error', message: 'x' }, 'Не удалось проверить обновления. Проверьте подключение и попробуйте снова.', 'Проверить наличие обновлений'],
    [{ state: 'dev', message: 'x' }, 'Проверка доступна в установленной версии приложения.', 'Проверить наличие обновлений'],
  ] as const)('the panel in %j', async (state, text, button) => {
    render(<UpdateSettingsPanel />);
    // The version arrives through a promise after mounting, so it is awaited before a state is
    // pushed.
    expect(await screen.findByText('Текущая версия: 0.9.10')).toBeInTheDocument();
    if (state) await push(state as UpdateState);
    expect(screen.getByText(text)).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  // The test pushes no state, so each text comes from the check itself. A refused answer and a
  // thrown error take different branches to the same text, and an ok answer leaves the checking
  // text in place.
  it.each([
    [{ ok: false, dev: true }, 'Проверка доступна в установленной версии приложения.'],
    [{ ok: false, error: 'offline' }, 'Не удалось проверить обновления. Проверьте подключение и попробуйте снова.'],
    ['throws', 'Не удалось проверить обновления. Проверьте подключение и попробуйте снова.'],
    [{ ok: true }, 'Проверяем наличие обновлений…'],
  ] as const)('the check answered %j', async (answer, text) => {
    fake.handle('checkUpdate', async () => {
      if (answer === 'throws') throw new Error('bridge gone');
      return answer as never;
    });
    render(<UpdateSettingsPanel />);
    await userEvent.click(screen.getByRole('button', { name: 'Проверить наличие обновлений' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The last column is the button's text, or null where the bar has none. The error row ignores
  // its message, while the development row shows the message as it came.
  it.each([
    [{ state: 'checking' }, 'Проверяем обновления…', null],
    [{ state: 'available', version: '1.2.3' }, 'Найдена версия 1.2.3. Скачиваем в фоне…', null],
    [{ state: 'downloading', version: '1.2.3', percent: 7 }, 'Скачиваем обновление 1.2.3: 7%', null],
    [{ state: 'downloading' }, 'Скачиваем обновление : 0%', null],
    [{ state: 'downloaded', version: '1.2.3' }, 'Версия 1.2.3 готова к установке.', 'ПЕРЕЗАПУСТИТЬ И ОБНОВИТЬ'],
    [{ state: 'error', message: 'x' }, 'Не удалось проверить обновления. Приложение продолжит работать как обычно.', 'ПОВТОРИТЬ'],
    [{ state: 'dev', message: 'Проверка обновлений доступна в установленной версии.' }, 'Проверка обновлений доступна в установленной версии.', null],
  ] as const)('the banner in %j', async (state, text, button) => {
    const { container } = render(<UpdateBanner />);
    expect(container.innerHTML).toBe('');
    // The hook asks for the version in a promise callback after mounting, so the call is awaited
    // before the bar is made to appear.
    await waitFor(() => expect(fake.callsOf('version').length).toBe(1));
    await push(state as UpdateState);
    const banner = container.querySelector('.update-center')!;
    expect(banner).toHaveClass(state.state);
    expect(banner.querySelector('strong')).toHaveTextContent('VELTARO v0.9.10');
    expect(banner.querySelector('.update-center-text')!.textContent).toBe(text);
    expect(Array.from(banner.querySelectorAll('button')).map((b) => b.textContent)).toEqual(button ? [button] : []);
    if (button) {
      await userEvent.click(banner.querySelector('button')!);
      // Each button must reach its own bridge call exactly once: a retry starts a check, the other
      // one an install.
      expect(fake.callsOf(button === 'ПОВТОРИТЬ' ? 'checkUpdate' : 'installUpdate')).toHaveLength(1);
    }
    // A bar that is already showing has to vanish again once the state becomes current.
    await push({ state: 'current', version: '1.2.3' });
    expect(container.querySelector('.update-center')).toBeNull();
  });
});
