// Diaries and quests tried as players, a reviewer and the game master would.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startHostOn, stopAll } from '../../communication/channels/fixtures/channel-hosts';
import { diariesState } from '../../../test/fake-server/routes/diaries';
import { holdQuestAnswers, questsState } from '../../../test/fake-server/routes/quests';
import type { FakeServer } from '../../../test/fake-server/server';
import { startArchiveServer } from '../fixtures/archive-community';

const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

const open = (page: Page, label: string) => page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: label }).click();

describe('diaries', () => {
  it('writes a draft, publishes and edits it, asks before closing a changed editor, deletes', async () => {
    set.server = await startArchiveServer();
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 860 });
    await open(page, 'Дневники');
    await page.locator('.diaries-card', { hasText: 'Мира Тал' }).click();
    await page.getByRole('button', { name: '＋ Новая запись' }).click();
    const editor = page.locator('.diary-editor');
    await editor.getByLabel('IC-дата').fill('12:4:27');
    await editor.getByLabel('Заголовок').fill('Прибытие');
    await editor.getByLabel('Текст записи').click();
    await page.keyboard.type('Корабль сел на рассвете.');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'diary-editor.png') });
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await editor.waitFor({ state: 'detached' });
    const entry = page.locator('.diary-entry', { hasText: 'Прибытие' });
    await entry.getByText('Черновик').waitFor();
    expect(diariesState(set.server).entries[0]).toMatchObject({ characterId: 31, status: 'draft', title: 'Прибытие' });

    await entry.getByRole('button', { name: '✎ Изменить' }).click();
    await editor.getByLabel('Опубликовать').check();
    await editor.getByLabel('Заголовок').fill('Прибытие на Тайрен');
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await page.locator('.diary-entry', { hasText: 'Прибытие на Тайрен' }).getByText('Опубликовано').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'diary-character.png') });

    // A changed editor asks in the page before closing; an answer of "Отмена" keeps it.
    await page.locator('.diary-entry').getByRole('button', { name: '✎ Изменить' }).click();
    await editor.getByLabel('Заголовок').fill('Черновая правка');
    await editor.getByRole('button', { name: 'Отмена' }).click();
    const question = page.locator('.question-card');
    await question.getByText('Изменения не сохранены. Закрыть редактор?').waitFor();
    await question.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => editor.getByLabel('Заголовок').inputValue()).toBe('Черновая правка');
    await editor.getByRole('button', { name: 'Закрыть редактор' }).click();
    await question.getByRole('button', { name: 'ОК' }).click();
    await editor.waitFor({ state: 'detached' });

    await page.locator('.diary-entry').getByRole('button', { name: 'Удалить' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Удалить запись?' });
    await confirm.getByText('Запись будет удалена без возможности восстановления.').waitFor();
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Записей пока нет.').waitFor();
    expect(diariesState(set.server).entries).toEqual([]);
  });
});

describe('quests', () => {
  it('goes from a new quest through review, a revision and a verdict to the master’s delete', async () => {
    set.server = await startArchiveServer();
    const playerHost = await startHostOn(set);
    const player = await signIn(playerHost, 'tester', 'password123');
    await player.setViewportSize({ width: 1280, height: 860 });
    await open(player, 'Квенты');
    await player.getByRole('button', { name: '＋ Добавить квенту' }).click();
    const create = player.locator('.quest-create');
    await create.getByLabel('Имя и фамилия').fill('Мира Тал');
    await create.getByLabel('Ранг').fill('Рыцарь');
    await create.getByLabel('Ссылка Google Docs').fill('https://docs.example.org/mira-1');
    await create.getByRole('button', { name: 'Создать' }).click();
    await create.waitFor({ state: 'detached' });
    await player.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await player.getByRole('button', { name: 'Отправить на проверку' }).click();
    await player.getByText(/^На проверке · /).waitFor();

    // The reviewer completes the review and writes in the discussion.
    const reviewerHost = await startHostOn(set);
    const reviewer = await signIn(reviewerHost, 'reviewer', 'password123');
    await open(reviewer, 'Квенты');
    await reviewer.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await reviewer.getByRole('button', { name: 'Завершить проверку' }).click();
    await reviewer.getByText(/^Проверка завершена · /).waitFor();
    await reviewer.getByPlaceholder('Написать в разбор квенты…').fill('Нужна глава о детстве, @tester.');
    await reviewer.getByRole('button', { name: 'Отправить' }).click();
    await reviewer.locator('.quest-message', { hasText: 'Нужна глава о детстве' }).waitFor();

    // The player comes back to the section, adds a revision through the in-page prompt and answers.
    await open(player, 'Дневники');
    await open(player, 'Квенты');
    await player.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await player.locator('.quest-message.is-mention', { hasText: 'Нужна глава' }).waitFor();
    await player.getByRole('button', { name: '＋ Новая редакция' }).click();
    await player.getByLabel('Ссылка Google Docs на новую редакцию').fill('https://docs.example.org/mira-2');
    await player.locator('.question-card').getByRole('button', { name: 'ОК' }).click();
    await player.getByRole('button', { name: /Редакция 2/ }).waitFor();
    // A revision button opens its address outside; the page stays.
    await player.getByRole('button', { name: /Редакция 2/ }).click();
    await until(() => playerHost.opened.includes('https://docs.example.org/mira-2'), 'the revision opened outside');
    expect(player.url()).not.toContain('docs.example.org');

    // A failed post keeps the text.
    await player.getByRole('button', { name: 'Ответить' }).click();
    set.server.fail(`/api/quests/${questsState(set.server).quests[0]!.id}/discussion`, { status: 503, json: { error: 'Сервер перегружен.' } }, 1);
    await player.getByPlaceholder('Написать в разбор квенты…').fill('Добавила главу.');
    await player.getByRole('button', { name: 'Отправить' }).click();
    await player.getByText(/^Не удалось отправить/).waitFor();
    await expect.poll(() => player.getByPlaceholder('Написать в разбор квенты…').inputValue()).toBe('Добавила главу.');
    await player.screenshot({ path: path.join(SCREENSHOTS, 'quest-detail.png') });

    await reviewer.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await reviewer.getByLabel('Вердикт').selectOption('approved');
    await reviewer.locator('.quest-card .quest-status', { hasText: 'Одобрено' }).waitFor();

    const gmHost = await startHostOn(set);
    const gm = await signIn(gmHost, 'gm', 'password123');
    await open(gm, 'Квенты');
    await gm.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await gm.getByRole('button', { name: 'Удалить квенту' }).click();
    await gm.locator('.question-card').getByText('Удалить квенту?').waitFor();
    await gm.locator('.question-card').getByRole('button', { name: 'ОК' }).click();
    await gm.getByText('Квент пока нет.').waitFor();
    expect(questsState(set.server).quests).toEqual([]);
  });
});

describe('quests under slow answers', () => {
  /** Two quests of "tester" under review; the user signed in on the quests page with "Мира Тал" open. */
  async function openMira(username: string) {
    const server = await startArchiveServer();
    set.server = server;
    const state = seed(server);
    const page = await signIn(await startHostOn(set), username, 'password123');
    await open(page, 'Квенты');
    await page.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await page.locator('.quest-detail h3', { hasText: 'Мира Тал' }).waitFor();
    return { server, state, page };
  }
  const seed = (server: FakeServer) => {
    const state = questsState(server);
    const tester = server.state.users.find((u) => u.username === 'tester')!.id;
    for (const fullName of ['Мира Тал', 'Рен Одо']) {
      state.quests.push({ id: state.nextId++, ownerId: tester, fullName, rank: 'Рыцарь', status: 'pending', reviewState: 'in_review', revisions: [{ number: 1, url: 'https://docs.example.org/q' }] });
    }
    return state;
  };
  const composerOf = (page: Page) => page.getByPlaceholder('Написать в разбор квенты…');

  it('posts once for a second press and Enter, keeps what was typed during the post, and creates one quest for a double press', async () => {
    const { server, state, page: player } = await openMira('tester');
    const posts = holdQuestAnswers(server, 'POST', /^\/api\/quests\/\d+\/discussion$/);
    await composerOf(player).fill('Вторая мысль.');
    const send = player.getByRole('button', { name: 'Отправить' });
    await send.click();
    await until(() => posts.count() === 1, 'the post under way');
    expect(await send.isDisabled()).toBe(true);
    await composerOf(player).press('End');
    await player.keyboard.type(' А ещё: третья');
    await composerOf(player).press('Enter');
    await send.dispatchEvent('click');
    await player.waitForTimeout(300);
    posts.stop();
    await player.locator('.quest-message', { hasText: 'Вторая мысль.' }).waitFor();
    expect(state.messages.map((m) => m.text)).toEqual(['Вторая мысль.']);
    await expect.poll(() => composerOf(player).inputValue()).toBe('А ещё: третья');
    expect(await send.isDisabled()).toBe(false);

    const creates = holdQuestAnswers(server, 'POST', '/api/quests/create');
    await player.getByRole('button', { name: '＋ Добавить квенту' }).click();
    const create = player.locator('.quest-create');
    await create.getByLabel('Имя и фамилия').fill('Тала Вин');
    await create.getByRole('button', { name: 'Создать' }).dblclick();
    await until(() => creates.count() === 1, 'the create under way');
    await player.waitForTimeout(300);
    creates.stop();
    await create.waitFor({ state: 'detached' });
    await player.locator('.quest-card', { hasText: 'Тала Вин' }).waitFor();
    expect(state.quests.filter((q) => q.fullName === 'Тала Вин')).toHaveLength(1);
  });

  it('keeps a draft per quest: text typed for one quest is never posted into another', async () => {
    const { state, page: player } = await openMira('tester');
    await composerOf(player).fill('Для Миры');
    await player.locator('.quest-card', { hasText: 'Рен Одо' }).click();
    await player.locator('.quest-detail h3', { hasText: 'Рен Одо' }).waitFor();
    expect(await composerOf(player).inputValue()).toBe('');
    await player.getByRole('button', { name: 'Отправить' }).click();
    await player.waitForTimeout(300);
    expect(state.messages).toEqual([]);
    await composerOf(player).fill('Для Рена');
    await player.getByRole('button', { name: 'Отправить' }).click();
    await player.locator('.quest-message', { hasText: 'Для Рена' }).waitFor();
    const ren = state.quests.find((q) => q.fullName === 'Рен Одо')!;
    expect(state.messages.map((m) => [m.questId, m.text])).toEqual([[ren.id, 'Для Рена']]);
    await player.locator('.quest-card', { hasText: 'Мира Тал' }).click();
    await player.locator('.quest-detail h3', { hasText: 'Мира Тал' }).waitFor();
    await expect.poll(() => composerOf(player).inputValue()).toBe('Для Миры');
  });

  it('after "Одобрено" then "Отклонено" with a slow first reload, the card and the select show what the server holds', async () => {
    const { server, state, page: reviewer } = await openMira('reviewer');
    const verdict = reviewer.getByLabel('Вердикт');
    await verdict.waitFor();
    const reloads = holdQuestAnswers(server, 'GET', '/api/veltaro-social/bootstrap');
    await verdict.selectOption('approved');
    await until(() => reloads.count() === 1, 'the first reload under way');
    let second = false;
    void verdict.selectOption('rejected').then(() => (second = true));
    await reviewer.waitForTimeout(300);
    // The newest answer first: the first reload is the slow one.
    await until(() => {
      if (reloads.count() > 0) reloads.releaseNewest();
      return second && reloads.count() === 0 && state.quests[0]!.status === 'rejected';
    }, 'both verdicts sent and answered');
    reloads.stop();
    await expect.poll(() => reviewer.locator('.quest-card', { hasText: 'Мира Тал' }).locator('.quest-status').textContent()).toBe('Отклонено');
    await expect.poll(() => verdict.inputValue()).toBe('rejected');
  });
});
