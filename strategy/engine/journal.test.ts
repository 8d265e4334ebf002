/*
 * Checks what the journal writes into world.events: the link to a formation named in the message,
 * the category and the cap on length. New entries go to the front, so the tests read the latest
 * one at index 0.
 */
import { describe, expect, it } from 'vitest';
import { event } from './journal';
import { formation, smallWorld } from './fixtures/small-world';

describe('journal', () => {
  it('links the first named formation and its owner unless the data says otherwise', () => {
    const world = smallWorld();
    // Both share a name, so the order in world.formations decides: f1 and its owner r4 win.
    world.formations.push(formation('f1', { name: 'Fleet', ownerId: 'r4' }), formation('f2', { name: 'Fleet', ownerId: 'r1' }));
    event(world, 'Соединение «Fleet» прибыло.');
    expect(world.events[0]).toMatchObject({ formationId: 'f1', audience: ['r4'], tick: world.lastTick, category: 'general' });
    expect(world.events[0].id).toMatch(/^ev-[0-9a-f-]{36}$/);
    // The given audience replaces r4, while formationId stays f1 because the data does not set it.
    event(world, 'Соединение «Fleet» прибыло.', { audience: ['c1'], planetId: 'p1' });
    expect(world.events[0]).toMatchObject({ formationId: 'f1', audience: ['c1'], planetId: 'p1' });
    event(world, 'Соединение «Нет такого» прибыло.');
    expect(world.events[0].formationId).toBeUndefined();
  });

  // The upper-case row needs the lowering before the stem match, and the last row shows a given
  // category beating the stem in the text.
  it.each([
    ['Засада на маршруте', undefined, 'war'],
    ['Началась ВОЙНА', undefined, 'war'],
    ['Астероид исчез', undefined, 'movement'],
    ['Перелёт завершён', undefined, 'movement'],
    ['Новая покупка', undefined, 'general'],
    ['Засада на маршруте', 'trade', 'trade'],
  ] as const)('files %s under %s', (message, category, expected) => {
    const world = smallWorld();
    event(world, message, category ? { category } : {});
    expect(world.events[0].category).toBe(expected);
  });

  it('keeps the newest 300 events, newest first', () => {
    const world = smallWorld();
    // One more than the cap, so the first event drops off the end and number 2 becomes the oldest.
    for (let index = 1; index <= 301; index += 1) event(world, `Событие ${index}`);
    expect(world.events).toHaveLength(300);
    expect(world.events[0].message).toBe('Событие 301');
    expect(world.events.at(-1)?.message).toBe('Событие 2');
  });
});
