// Channel settings through the host: a private channel with one role is hidden
// from a member without it; creation renumbers; a channel that another manager
// created meanwhile survives an edit and a delete; deleting the active
// channel opens the first one.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { addUser } from '../../../test/fake-server/server';
import { channelState } from '../../../test/fake-server/routes/channels';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, openChannels, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';

const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Bodies come in the order they were posted, and the test relies on it: index 0 is the creation, 1
 * the rename, 2 the deletion.
 */
const saves = () => set.server!.requests.filter((request) => request.method === 'POST' && request.path === '/api/communication/channels/save').map((request) => request.json);

describe('channel settings and access', () => {
  it('creates a private channel, keeps another manager’s channel through edit and delete, and opens the first after deleting the active one', async () => {
    set.server = await startChannelServer();
    const server = set.server;
    // The role, the second user and the "Писарь" role are all set before either host signs in, so
    // both pages load with the right access from the start.
    server.state.users[0]!.role = 'admin';
    addUser(server.state, { username: 'mirra', password: 'password456' });
    server.state.roles.push({ id: 'scribe', name: 'Писарь', color: '#7be3a7', position: 1 });
    const [hostA, hostB] = await Promise.all([startHostOn(set), startHostOn(set)]);
    const [pageA, pageB] = await Promise.all([signIn(hostA, 'tester', 'password123'), signIn(hostB, 'mirra', 'password456')]);
    await Promise.all([openChannels(pageA), openChannels(pageB)]);

    await pageA.getByRole('button', { name: 'Создать канал' }).click();
    const dialog = pageA.getByRole('dialog', { name: 'Создать канал' });
    // Three spaces do not count as a name, so the button stays off.
    await dialog.getByLabel('Название канала').fill('   ');
    expect(await dialog.getByRole('button', { name: 'Создать' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Название канала').fill('Тайная');
    await dialog.getByLabel('Общий доступ').uncheck();
    // A valid name is not enough once public access is off: a channel without a single allowed
    // role cannot be created, and ticking "Писарь" below lifts that.
    expect(await dialog.getByRole('button', { name: 'Создать' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Писарь').check();
    await pageA.screenshot({ path: path.join(SCREENSHOTS, 'channel-settings.png') });
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await pageA.getByRole('button', { name: 'Тайная' }).waitFor();
    // A save posts the full channel list, not just the new entry. Positions are dealt out again in
    // steps of ten, so the third channel gets 30.
    const created = saves()[0];
    expect(created.type).toBe('ooc');
    expect(created.channels.map((entry: any) => [entry.name, entry.position, entry.publicAccess, entry.allowedRoleIds])).toEqual([
      ['общий', 10, true, []],
      ['флуд', 20, true, []],
      ['Тайная', 30, false, ['scribe']],
    ]);
    // The member without the role gets the pushed reload and no new channel.
    await until(async () => (await pageB.locator('.channel-item').count()) === 2, 'member listing reloaded');
    // The member sees two channels before and after the reload alike, so the pause gives a wrongly
    // listed third one time to appear before its absence is checked.
    await pageB.waitForTimeout(300);
    expect(await pageB.getByRole('button', { name: 'Тайная' }).count()).toBe(0);

    // A second manager adds a channel that the first one's view has not seen.
    channelState(server).channels.push({ id: 'late', type: 'ooc', name: 'поздний' });
    await pageA.locator('.channel-item-managed', { hasText: 'флуд' }).hover();
    await pageA.locator('.channel-item-managed', { hasText: 'флуд' }).getByRole('button', { name: 'Настройки канала' }).click();
    const edit = pageA.getByRole('dialog', { name: 'Настройки канала' });
    await edit.getByLabel('Название канала').fill('флуд и шутки');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await pageA.getByRole('button', { name: 'флуд и шутки' }).waitFor();
    // "late" was put straight into the server's state after the page had drawn its list. Finding
    // it in the posted body shows that the save does not rest on that drawn list alone; otherwise
    // the rename would drop the other manager's channel.
    expect(saves()[1].channels.map((entry: any) => entry.id)).toContain('late');

    // Delete the active channel: the first remaining one opens, and "late" stays.
    channelState(server).channels.push({ id: 'later', type: 'ooc', name: 'ещё позже' });
    await pageA.locator('.channel-item-managed', { hasText: 'общий' }).hover();
    await pageA.locator('.channel-item-managed', { hasText: 'общий' }).getByRole('button', { name: 'Удалить канал' }).click();
    // The confirmation names the channel, which guards against deleting the wrong row.
    await pageA.getByRole('dialog', { name: 'Удалить канал?' }).getByText('Канал «общий» и вся его история сообщений будут удалены безвозвратно.').waitFor();
    await pageA.getByRole('dialog', { name: 'Удалить канал?' }).getByRole('button', { name: 'Удалить канал' }).click();
    // The deleted channel was the open one, so the view has to move on; "флуд и шутки" is now
    // first in order.
    await pageA.locator('.channel-head h2').filter({ hasText: 'флуд и шутки' }).waitFor();
    // Removing the first channel closes the gap: "2" goes from 20 to 10 and "Тайная" from 30 to
    // 20, with the two late channels after them. The id of "Тайная" is read from the first save's
    // body, so it was already set when the page posted it.
    expect(saves()[2].channels.map((entry: any) => [entry.id, entry.position])).toEqual([
      ['2', 10],
      [created.channels[2].id, 20],
      ['late', 30],
      ['later', 40],
    ]);
  });
});
