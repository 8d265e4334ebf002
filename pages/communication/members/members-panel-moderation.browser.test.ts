// The members panel through the host: the author button opens the card, a
// timeout reaches the other member's composer, and management changes show
// what the server holds.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { addUser, memberOf } from '../../../test/fake-server/server';
import { addChannelMessage } from '../../../test/fake-server/routes/channels';
import { memberRouteState } from '../../../test/fake-server/routes/members';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, openChannels, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll } from '../channels/fixtures/channel-hosts';
import { VOICE_NOT_CONFIRMED } from './TimeoutControls';

/**
 * Shared by both tests: the built pages stay for the whole file, while each test puts its own
 * server and hosts here and `stopAll` runs on them afterwards.
 */
const set = channelHosts();

// The build runs once for the file, with a limit of 120 seconds instead of the default hook
// timeout.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Reads `set.server` at call time, so it sees the current test's server and must not be called
 * before one is started. The parameter hides the imported `path` module inside this function.
 */
const posts = (path: string) => set.server!.requests.filter((request) => request.method === 'POST' && request.path === path).map((request) => request.json);

describe('members panel moderation', () => {
  it('opens the card from a message, restricts the member and her composer follows', async () => {
    set.server = await startChannelServer();
    const server = set.server;
    // Roles, profiles and assignments are put into the server state before anyone signs in, so the
    // pages load with them already in place.
    server.state.users[0]!.role = 'admin';
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    memberOf(server.state, mirra.id).profile = { displayName: 'Мирра', signature: 'Хранительница архива' };
    server.state.roles.push({ id: 'scribe', name: 'Писарь', color: '#7be3a7', position: 1 }, { id: 'guard', name: 'Страж', color: '#ff9f5c', position: 2 });
    server.state.roleAssignments.set(mirra.id, ['scribe']);
    const message = addChannelMessage(server, { channelId: '1', senderUserId: mirra.id, text: 'Всем привет' });
    // Two hosts run against one server, so the moderator and the restricted member are signed in
    // at the same time.
    const [hostA, hostB] = await Promise.all([startHostOn(set), startHostOn(set)]);
    const [pageA, pageB] = await Promise.all([signIn(hostA, 'tester', 'password123'), signIn(hostB, 'mirra', 'password456')]);
    await Promise.all([openChannels(pageA), openChannels(pageB)]);

    await pageA.locator(`#channel-msg-${message.id} .message-author`).first().click();
    const card = pageA.locator('.member-profile-card');
    await card.getByRole('heading', { name: 'Мирра' }).waitFor();
    await card.getByText('Хранительница архива').waitFor();
    // Another row takes the click through the card's backdrop; the same row again closes the card.
    await pageA.locator('.member-row', { hasText: 'tester' }).click();
    await card.getByRole('heading', { name: 'tester' }).waitFor();
    await pageA.locator('.member-row', { hasText: 'tester' }).click();
    await card.waitFor({ state: 'detached' });
    await pageA.locator('.member-row', { hasText: 'Мирра' }).click();
    await card.getByRole('heading', { name: 'Мирра' }).waitFor();
    await pageA.screenshot({ path: path.join(SCREENSHOTS, 'members-card.png') });

    await card.getByRole('button', { name: 'Подумать о своём поведении' }).click();
    // A locator is looked up anew on each use, so this one also serves when the dialog is opened
    // again further down.
    const dialog = pageA.getByRole('dialog', { name: 'Ограничить общение' });
    await dialog.getByLabel('Срок ограничения').selectOption('15');
    await dialog.getByLabel('Причина ограничения').fill('Флуд');
    await pageA.screenshot({ path: path.join(SCREENSHOTS, 'members-timeout.png') });
    await dialog.getByRole('button', { name: 'Ограничить общение' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog has closed by now, so the request has been recorded. Comparing the whole list
    // also proves that it was sent exactly once.
    expect(posts('/api/moderation/timeout')).toEqual([{ userId: mirra.id, minutes: 15, reason: 'Флуд', remove: false }]);
    // Page B is neither reloaded nor touched after opening the channels, so the restriction has to
    // reach its composer by itself.
    await pageB.locator('.channel-restriction').filter({ hasText: 'Флуд' }).waitFor();
    await card.getByText(/^Ограничение активно до /).waitFor();

    // With the voice part unconfirmed, the restriction is still lifted on the server, but the
    // dialog stays open and shows the warning instead of closing as it did above.
    memberRouteState(server).voiceDisconnected = false;
    await card.getByRole('button', { name: 'Подумать о своём поведении' }).click();
    await dialog.getByRole('button', { name: 'Снять ограничение' }).click();
    await dialog.getByRole('alert').filter({ hasText: VOICE_NOT_CONFIRMED }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Checked in the server state, since the alert alone does not tell whether the text
    // restriction was removed.
    await until(() => memberOf(server.state, mirra.id).communicationRestriction === null, 'restriction lifted');
  });

  it('unticks Moderator and shows a refused role change with the box back in its place', async () => {
    set.server = await startChannelServer();
    const server = set.server;
    server.state.users[0]!.role = 'admin';
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    // Set before the page loads, so the box starts ticked and the click below means removal.
    memberOf(server.state, mirra.id).moderator = true;
    server.state.roles.push({ id: 'scribe', name: 'Писарь', color: '#7be3a7', position: 1 });
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);

    await page.locator('.member-row', { hasText: 'mirra' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Управление участником ›' }).click();
    const manage = page.locator('.member-manage');
    const moderator = manage.getByRole('checkbox', { name: 'Moderator' });
    expect(await moderator.isChecked()).toBe(true);
    // The box shows what the server holds, so it changes only after the re-read.
    await moderator.click();
    await until(() => posts('/api/admin/moderator/set').length === 1, 'moderator change posted');
    expect(posts('/api/admin/moderator/set')).toEqual([{ userId: mirra.id, enabled: false }]);
    // Waits for both conditions, since an unticked box that is still disabled would mean the
    // change has not settled.
    await until(async () => !(await moderator.isChecked()) && (await moderator.isEnabled()), 'box unticked after the refresh');
    // With the moderator flag gone and no other standing, the row's label falls back to the lowest
    // one.
    await page.locator('.member-row', { hasText: 'mirra' }).getByText('VELTARO MEMBER').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'members-manage.png') });

    // Only the role route is made to refuse, and only after the moderator change has gone through.
    server.fail('/api/admin/roles/assign', { status: 403, json: { error: 'Эта роль закрыта.' } }, 1);
    const scribe = manage.getByRole('checkbox', { name: 'Писарь' });
    await scribe.click();
    await manage.getByRole('alert').filter({ hasText: 'Эта роль закрыта.' }).waitFor();
    expect(await scribe.isChecked()).toBe(false);
    // No entry at all, rather than an empty list, shows that the refused change never reached the
    // stored assignments.
    expect(server.state.roleAssignments.get(mirra.id)).toBeUndefined();
  });
});
