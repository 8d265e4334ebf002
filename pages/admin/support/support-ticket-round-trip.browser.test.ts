// The support desk in the built pages through the host: a member's ticket,
// a staff answer arriving over realtime, the member's status buttons, a
// create whose answer is lost, staff who lose their right, and the narrow layout.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from '../../../test/host-harness';
import { memberOf, type FakeServer, type FakeUser } from '../../../test/fake-server/server';
import { ticketRoutes, ticketsState } from '../../../test/fake-server/routes/tickets';
import { adminWorld, buildPages, makeScreenshotDir, screenshots, signIn } from '../fixtures/admin-host';

let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Held outside the tests so that the cleanup hook can stop the host even when an assertion throws
 * midway.
 */
let running: TestHost | null = null;

// Building happens once and both tests use the same output, which is removed only after the last
// of them.
beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
// A test that fails before signing in leaves null here, hence the optional call; resetting it
// keeps a later cleanup from stopping the same host twice.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

/**
 * Logs a user in over plain HTTP, which lets a test act as a second person without a second
 * window. Only the name and value before the first semicolon are kept, so "sid=abc; Path=/"
 * becomes "sid=abc", ready to send back as a cookie header.
 */
async function sessionOf(server: FakeServer, user: FakeUser): Promise<string> {
  const res = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  return (res.headers.get('set-cookie') ?? '').split(';')[0]!;
}

/**
 * Checks the status before reading the body, so a refused setup call fails here and not later as a
 * puzzling timeout in the page.
 */
async function post(server: FakeServer, cookie: string, route: string, body: unknown) {
  const res = await fetch(`${server.origin}${route}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Navigation is pushed from the host, and waiting for the new-ticket button makes sure the desk
 * has rendered before a test goes on.
 */
async function openDesk(host: TestHost, page: Page) {
  await host.host.ctx.push('desktop:navigate', { section: 'support' });
  await page.getByRole('button', { name: '+ Новый тикет' }).waitFor();
}

describe('support-ticket-round-trip', () => {
  it('creates one ticket through a lost answer, shows a staff reply live, resolves and reopens', async () => {
    const { server, cast } = await adminWorld();
    ticketRoutes(server);
    const signedIn = await signIn(pages.dir, server, cast.member);
    running = signedIn.host;
    const { page } = signedIn;
    await openDesk(signedIn.host, page);
    await page.getByText('Обращений пока нет').waitFor();

    await page.getByRole('button', { name: '+ Новый тикет' }).click();
    await page.getByLabel('Тема тикета').fill('Не открывается карта');
    await page.getByLabel('Тип тикета').selectOption('question');
    await page.getByLabel('Описание тикета').fill('После входа карта остаётся пустой.');
    // Set up just before the click so that the first send loses its answer; the second send below
    // has to get through.
    server.fail('/api/tickets/create', 'drop-answer', 1);
    await page.getByRole('button', { name: 'Отправить тикет' }).click();
    // The lost answer's write is stored and pushed: the list shows it while the form keeps the texts.
    await page.locator('.support-ticket-list').getByText('Не открывается карта').waitFor();
    // The texts must survive the failed send, since the member's second click submits the same
    // form again.
    expect(await page.getByLabel('Тема тикета').inputValue()).toBe('Не открывается карта');
    await page.getByRole('button', { name: 'Отправить тикет' }).click();
    await page.getByRole('heading', { name: 'Не открывается карта' }).waitFor();
    expect(ticketsState(server).tickets).toHaveLength(1);
    // This is the fake server's own object, not a copy of an answer, so the status and messages
    // read further down reflect what later requests did to it.
    const ticket = ticketsState(server).tickets[0]!;
    const creates = server.requests.filter((request) => request.path === '/api/tickets/create');
    expect(creates).toHaveLength(2);
    // Two requests but one stored ticket: the form has to keep its request id between attempts,
    // because a new id would make the retry look like a separate ticket.
    expect(creates[1]!.json.clientRequestId).toBe(creates[0]!.json.clientRequestId);

    const staff = await sessionOf(server, cast.developer);
    // Sent outside the page, so the message can appear there only if the open thread picks up the
    // change without a reload.
    await post(server, staff, '/api/tickets/reply', { id: ticket.id, text: 'Проверьте, пожалуйста, обновление клиента.', clientRequestId: 'staff-1' });
    const reply = page.locator('.support-message.staff');
    await reply.getByText('Проверьте, пожалуйста, обновление клиента.').waitFor();
    expect(await reply.getByText('Поддержка').count()).toBe(1);
    await page.screenshot({ path: path.join(screenshots, 'support-thread.png') });

    await page.getByRole('button', { name: 'Вопрос решён' }).click();
    await page.getByText('Обращение решено.', { exact: false }).waitFor();
    // Counting does not wait, so the resolved notice is awaited first; otherwise the reply box
    // could still be there from the previous state.
    expect(await page.getByLabel('Ответ в тикет').count()).toBe(0);
    await page.getByRole('button', { name: 'Возобновить переписку' }).click();
    await page.getByLabel('Ответ в тикет').waitFor();
    expect(ticket.status).toBe('open');
    // Status changes are kept in the thread as messages of their own type. Filtering out the texts
    // leaves one entry per button press, in order: resolved, then open.
    expect(ticket.messages.filter((message) => message.type === 'status').map((message) => message.status)).toEqual(['resolved', 'open']);

    // Narrow: the list and the thread alternate.
    await page.setViewportSize({ width: 700, height: 900 });
    // Polled because the layout may settle after the resize call returns. With a ticket open, the
    // thread takes the space and the list gives way until the back button is used.
    await expect.poll(() => page.locator('.support-list').isVisible()).toBe(false);
    await page.getByRole('button', { name: '← К списку' }).click();
    await expect.poll(() => page.locator('.support-list').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.support-thread').isVisible()).toBe(false);
    await page.getByRole('button', { name: /Не открывается карта/ }).click();
    await page.getByRole('heading', { name: 'Не открывается карта' }).waitFor();
    await page.screenshot({ path: path.join(screenshots, 'support-narrow.png') });
  });

  it('gives staff the queue and the status select, and takes them back to their own tickets when the right goes', async () => {
    const { server, cast } = await adminWorld();
    ticketRoutes(server);
    const member = await sessionOf(server, cast.member);
    // Created before the staff member signs in, so the queue already holds a ticket by another
    // user when the desk opens.
    const created = (await post(server, member, '/api/tickets/create', { title: 'Пропал персонаж', text: 'Не вижу анкету.', kind: 'problem', clientRequestId: 'm-1' })) as { ticket: { id: string } };
    const signedIn = await signIn(pages.dir, server, cast.developer);
    running = signedIn.host;
    const { page } = signedIn;
    await openDesk(signedIn.host, page);
    await page.getByRole('button', { name: 'Очередь поддержки' }).click();
    await page.getByRole('button', { name: /Пропал персонаж/ }).click();
    await page.getByLabel('Статус тикета').selectOption('in_progress');
    // The select returns before its request is done, so the server's state is polled and not read
    // once.
    await expect.poll(() => ticketsState(server).tickets[0]!.status).toBe('in_progress');
    await page.locator('.support-status-event').getByText('«В работе»', { exact: false }).waitFor();
    await page.screenshot({ path: path.join(screenshots, 'support-queue.png') });

    // Changes the right directly in the server's state, which by itself tells the page nothing;
    // the push on the next line is what prompts it to react.
    memberOf(server.state, cast.developer.id).adminPermissions = [];
    // The ticket id matches no ticket in this test, so the desk must notice the lost right even
    // when the update concerns none of its tickets.
    server.push({ type: 'support-update', ticketId: 'elsewhere' }, cast.developer.id);
    // Waiting for the queue button to vanish comes first; the two checks after it read the page
    // once and rely on the switch having happened.
    await expect.poll(() => page.getByRole('button', { name: 'Очередь поддержки' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Мои тикеты' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel('Статус тикета').count()).toBe(0);
    expect(created.ticket.id).toBeTruthy();
  });
});
