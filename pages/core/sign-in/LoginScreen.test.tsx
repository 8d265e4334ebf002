/*
 * Drives the rendered sign-in form as a user would and checks what it sends, shows and hands to
 * its callbacks. Each test calls setup, which renders LoginScreen over a table of route handlers,
 * and then acts through the returned user and field helpers. Requests are read back from the api
 * mock, by path or as the whole ordered list. The registration tests must enter that mode first,
 * because the repeat field and the terms controls exist only there. Since answers arrive
 * asynchronously, the tests wait for a visible result before they check that something is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginScreen, REGISTERED_NOTICE, TERMS_LOAD_ERROR } from './LoginScreen';
import { USERNAME_RULE_ERROR } from './credential-rules';
import { deferred } from '../desktop/fake-desktop';

/**
 * A handler may return a plain value, return a promise or throw; the async api mock turns each of
 * these into a promise for the screen.
 */
type Handler = (options?: Record<string, unknown>) => unknown;

/**
 * Builds a real Error, so the screen can show its message, and copies fields such as stale onto it
 * for the code that sorts failures.
 */
function refusal(message: string, fields: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), fields);
}

/**
 * Compared as a whole in the first test, which proves that the /api/me answer reaches onSignedIn
 * rather than the login answer.
 */
const me = { user: { id: 7, username: 'tester', role: 'user' } };

/**
 * Routes given by a test are spread last and replace the default for that path alone, so a test
 * names only the answer it cares about. The defaults let both sign-in and registration succeed.
 */
function setup(routes: Record<string, Handler> = {}, props: { notice?: string; onSignedIn?: (record: unknown) => void } = {}) {
  const handlers: Record<string, Handler> = {
    '/api/login': () => ({ ok: true }),
    '/api/me': () => me,
    '/api/terms': () => ({ text: 'Правила сообщества.' }),
    '/api/register': () => ({ ok: true }),
    ...routes,
  };
  // The handler is looked up and run at call time inside an async function, so a path missing from
  // the table rejects the request instead of throwing into the component.
  const api = vi.fn(async (path: string, options?: Record<string, unknown>): Promise<any> => handlers[path](options));
  // The override runs inside the mock, so an error it throws still reaches the screen's submit
  // code while the calls stay recorded.
  const onSignedIn = vi.fn(props.onSignedIn ?? (() => {}));
  const onOpenStrategy = vi.fn();
  const user = userEvent.setup();
  render(<LoginScreen api={api} onSignedIn={onSignedIn} onOpenStrategy={onOpenStrategy} emblem="/emblem.svg" notice={props.notice} />);
  // A string label must match in full, so 'Пароль' does not also find 'Повторите пароль'; the
  // selector keeps the result to inputs.
  const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
  return { api, onSignedIn, onOpenStrategy, user, field, calls: (path: string) => api.mock.calls.filter(([p]) => p === path) };
}

describe('sign-in', () => {
  it('signs in with the trimmed name and hands the fresh account record to the root', async () => {
    const { api, onSignedIn, user, field } = setup();
    expect(field('Логин')).toHaveFocus();
    await user.type(field('Логин'), '  tester ');
    await user.type(field('Пароль'), 'password123{Enter}');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(me));
    // Comparing the whole list fixes the order, login before /api/me, and shows that no other
    // request went out. The second call passes no options, hence undefined.
    expect(api.mock.calls.map(([path, options]) => [path, options])).toEqual([
      ['/api/login', { method: 'POST', body: { username: 'tester', password: 'password123' } }],
      ['/api/me', undefined],
    ]);
    // The form is still mounted here because this onSignedIn does nothing, so the emptied password
    // can be observed.
    expect(field('Пароль')).toHaveValue('');
  });

  it.each([
    ['the server text of a wrong password', refusal('Неверное имя пользователя или пароль.', { status: 401 }), 'Неверное имя пользователя или пароль.'],
    ['the network text', refusal('Нет связи с сервером. Проверьте соединение и повторите действие.', { network: true }), 'Нет связи с сервером. Проверьте соединение и повторите действие.'],
  ])('shows %s', async (_label, failure, text) => {
    // The rejection is created only when the form calls the route, so no rejected promise lies
    // unhandled before then.
    const { user, field } = setup({ '/api/login': () => Promise.reject(failure) });
    await user.type(field('Логин'), 'tester');
    await user.type(field('Пароль'), 'wrong{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('shows nothing for a stale failure', async () => {
    const { user, field, calls } = setup({ '/api/login': () => Promise.reject(refusal('Запрос прежней сессии отменён.', { stale: true })) });
    await user.type(field('Логин'), 'tester');
    await user.type(field('Пароль'), 'password{Enter}');
    await waitFor(() => expect(calls('/api/login')).toHaveLength(1));
    // The idle label comes back only after submit has finished. Checking for an alert before this
    // point would pass even if one were about to appear.
    await waitFor(() => expect(screen.getByRole('button', { name: /Войти в Veltaro/ })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the root refusing a malformed account record', async () => {
    const { user, field } = setup(
      { '/api/me': () => ({}) },
      {
        // This throws after both requests have succeeded, so the alert can come only from submit
        // treating a refusal by its callback like a failed request.
        onSignedIn: () => {
          throw new Error('Сервер вернул некорректные данные аккаунта.');
        },
      },
    );
    await user.type(field('Логин'), 'tester');
    await user.type(field('Пароль'), 'password{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер вернул некорректные данные аккаунта.');
  });

  it('sends a double submission once and disables every control while busy', async () => {
    const login = deferred();
    const { user, field, calls, onOpenStrategy } = setup({ '/api/login': () => login.promise });
    await user.type(field('Логин'), 'tester');
    await user.type(field('Пароль'), 'password');
    // Two submissions in one turn: the second comes before the busy state has
    // drawn, so only the in-progress guard can hold it back.
    const form = field('Логин').closest('form')!;
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // A third attempt, made by keyboard after the busy state has been drawn.
    await user.keyboard('{Enter}');
    const busyButton = screen.getByRole('button', { name: /Подключение…/ });
    expect(busyButton).toBeDisabled();
    // This button and the mode buttons have no disabled attribute of their own; they are disabled
    // through the surrounding fieldset.
    expect(screen.getByRole('button', { name: /Галактическая стратегия/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: /Галактическая стратегия/ }));
    expect(onOpenStrategy).not.toHaveBeenCalled();
    expect(calls('/api/login')).toHaveLength(1);
    // Lets the held request finish inside act, so the remaining state updates are applied before
    // the test ends.
    await act(async () => login.resolve({ ok: true }));
  });

  it('shows the root notice in sign-in mode only, and the version in the footer', async () => {
    // Must be set before setup renders, because the version hook asks the host once, on mount.
    (window as { veltaroDesktop?: unknown }).veltaroDesktop = { version: async () => '0.9.10' };
    try {
      const { user } = setup({}, { notice: 'Сессия завершилась. Войди в аккаунт снова.' });
      expect(screen.getByRole('status')).toHaveTextContent('Сессия завершилась. Войди в аккаунт снова.');
      expect(await screen.findByText('VELTARO · DESKTOP 0.9.10')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Регистрация' }));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    } finally {
      // The window is shared by the tests in this file, so the property is removed even when an
      // expectation fails.
      delete (window as { veltaroDesktop?: unknown }).veltaroDesktop;
    }
  });
});

describe('registration', () => {
  // Also confirms the switch, so a later missing field is not mistaken for a failed mode change.
  async function enterRegistration(ctx: ReturnType<typeof setup>) {
    await ctx.user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(screen.getByRole('button', { name: 'Регистрация' })).toHaveAttribute('aria-pressed', 'true');
  }

  // Call this after enterRegistration, since the repeat field is absent in sign-in mode. Leaving
  // out repeat types the same password twice.
  async function fill(ctx: ReturnType<typeof setup>, name: string, password: string, repeat = password) {
    await ctx.user.type(ctx.field('Логин'), name);
    await ctx.user.type(ctx.field('Пароль'), password);
    await ctx.user.type(ctx.field('Повторите пароль'), repeat);
  }

  it('loads the terms on every entry and enables acceptance once they are there', async () => {
    const ctx = setup();
    await enterRegistration(ctx);
    const terms = screen.getByRole('checkbox', { name: 'Я принимаю' });
    await waitFor(() => expect(terms).toBeEnabled());
    await ctx.user.click(screen.getByRole('button', { name: 'условия использования' }));
    expect(screen.getByRole('region', { name: 'Условия использования' })).toHaveTextContent('Правила сообщества.');
    // Leaving and entering again is what triggers the second request; the terms already loaded are
    // not reused.
    await ctx.user.click(screen.getByRole('button', { name: 'Вход' }));
    await enterRegistration(ctx);
    expect(ctx.calls('/api/terms')).toHaveLength(2);
  });

  it('shows the terms error and keeps acceptance disabled when the terms fail', async () => {
    const ctx = setup({ '/api/terms': () => Promise.reject(new Error('boom')) });
    await enterRegistration(ctx);
    expect(await screen.findByRole('alert')).toHaveTextContent(TERMS_LOAD_ERROR);
    expect(screen.getByRole('checkbox', { name: 'Я принимаю' })).toBeDisabled();
    // A failed load leaves the terms null, so the opened panel keeps its loading text while the
    // alert explains the failure.
    await ctx.user.click(screen.getByRole('button', { name: 'условия использования' }));
    expect(screen.getByRole('region', { name: 'Условия использования' })).toHaveTextContent('Загрузка условий…');
  });

  it('keeps the form and the terms error when the active mode button is pressed again', async () => {
    const ctx = setup({ '/api/terms': () => Promise.reject(new Error('boom')) });
    await enterRegistration(ctx);
    await screen.findByText(TERMS_LOAD_ERROR);
    await ctx.user.type(ctx.field('Пароль'), 'password1');
    // If this press were handled as a switch, it would wipe the password and the error, yet no new
    // request would follow because the mode had not changed.
    await ctx.user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(screen.getByRole('alert')).toHaveTextContent(TERMS_LOAD_ERROR);
    expect(ctx.field('Пароль')).toHaveValue('password1');
  });

  it.each([
    ['a text that is a record', { text: { html: '<b>x</b>' } }],
    ['no record at all', null],
  ])('keeps the form up when the terms answer carries %s', async (_label, answer) => {
    const ctx = setup({ '/api/terms': () => answer });
    await enterRegistration(ctx);
    // Any answer that resolves counts as loaded, even without usable text, so acceptance becomes
    // possible and the panel is merely empty.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Я принимаю' })).toBeEnabled());
    await ctx.user.click(screen.getByRole('button', { name: 'условия использования' }));
    expect(screen.getByRole('region', { name: 'Условия использования' })).toHaveTextContent('');
    expect(screen.getByRole('button', { name: /Создать аккаунт/ })).toBeInTheDocument();
  });

  it('refuses a broken name rule before sending anything', async () => {
    const ctx = setup();
    await enterRegistration(ctx);
    // The inner space breaks the name rule, but the submit button looks only for non-empty fields,
    // so the refusal comes on submit.
    await fill(ctx, 'star pilot', 'password1');
    await ctx.user.click(await screen.findByRole('checkbox', { name: 'Я принимаю' }));
    await ctx.user.click(screen.getByRole('button', { name: /Создать аккаунт/ }));
    expect(screen.getByRole('alert')).toHaveTextContent(USERNAME_RULE_ERROR);
    expect(ctx.calls('/api/register')).toHaveLength(0);
  });

  it('reveals both password fields with one toggle', async () => {
    const ctx = setup();
    await enterRegistration(ctx);
    await ctx.user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(ctx.field('Пароль')).toHaveAttribute('type', 'text');
    expect(ctx.field('Повторите пароль')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('after registering, returns to sign-in with the name kept and the password focused', async () => {
    // The root notice is given on purpose: back in sign-in mode, the registration message must
    // take its place.
    const ctx = setup({}, { notice: 'Ты вышел из аккаунта.' });
    await enterRegistration(ctx);
    await fill(ctx, ' Ёжик ', 'password1');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Я принимаю' })).toBeEnabled());
    await ctx.user.click(screen.getByRole('checkbox', { name: 'Я принимаю' }));
    await ctx.user.click(screen.getByRole('button', { name: /Создать аккаунт/ }));
    expect(await screen.findByRole('status')).toHaveTextContent(REGISTERED_NOTICE);
    // The request carries the trimmed name, while the field checked below keeps the spaces as
    // typed.
    expect(ctx.calls('/api/register')[0][1]).toEqual({ method: 'POST', body: { username: 'Ёжик', password: 'password1', acceptTerms: true } });
    expect(screen.getByRole('button', { name: 'Вход' })).toHaveAttribute('aria-pressed', 'true');
    expect(ctx.field('Логин')).toHaveValue(' Ёжик ');
    expect(ctx.field('Пароль')).toHaveValue('');
    // Focus comes in an animation frame after the form is enabled again, so it has to be waited
    // for.
    await waitFor(() => expect(ctx.field('Пароль')).toHaveFocus());
    expect(screen.queryByLabelText('Повторите пароль')).not.toBeInTheDocument();
  });
});
