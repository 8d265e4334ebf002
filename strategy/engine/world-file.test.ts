/*
 * Follows the world file through creation, saving, reloading and failure, using real files in a
 * temporary folder. Engines are opened on that folder, a harmless game master command forces a
 * save, and the tests then compare the bytes and the folder's listing with the engine's state.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { engineAt, fakeClock, GM, useWorldFolder } from './fixtures/world-kit';

const current = useWorldFolder();

describe('world file', () => {
  it('creates the world from the seed, saves it and reloads it equal', () => {
    const clock = fakeClock();
    const first = engineAt(current(), clock);
    // The first save has no earlier file to keep, so .bak appears only with the second one.
    expect(readdirSync(current().dir)).toEqual(['world.json']);
    // The mask drops the file type bits and leaves the permissions: readable and writable by the
    // owner alone.
    expect(statSync(current().file).mode & 0o777).toBe(0o600);
    first.dispatch(GM, { type: 'gmRuler', name: 'Новый правитель' });
    expect(readdirSync(current().dir).sort()).toEqual(['world.json', 'world.json.bak']);

    const again = engineAt(current(), clock);
    expect(again.getState()).toEqual(first.getState());
    expect(JSON.parse(readFileSync(current().file, 'utf8'))).toEqual(first.getState());
  });

  it('keeps the previous generation in .bak', () => {
    const engine = engineAt(current(), fakeClock());
    const before = readFileSync(current().file, 'utf8');
    engine.dispatch(GM, { type: 'gmRuler', name: 'Второй' });
    expect(readFileSync(`${current().file}.bak`, 'utf8')).toBe(before);
  });

  it('removes a leftover .tmp before writing', () => {
    const engine = engineAt(current(), fakeClock());
    // The temporary file is opened with the "wx" flag, which fails on an existing file, so a
    // leftover would block the save if it were not removed first.
    writeFileSync(`${current().file}.tmp`, 'half a world');
    engine.dispatch(GM, { type: 'gmRuler', name: 'После сбоя' });
    expect(existsSync(`${current().file}.tmp`)).toBe(false);
    expect(engineAt(current(), fakeClock()).getState().rulers.at(-1)?.name).toBe('После сбоя');
  });

  it('rolls a dispatch back when the save fails, leaving state and file as they were', () => {
    const engine = engineAt(current(), fakeClock());
    const state = JSON.stringify(engine.getState());
    const bytes = readFileSync(current().file);
    // A folder in the place of the temporary file cannot be unlinked, which makes the save fail
    // before the world file is touched. The error code differs between systems, hence the pattern
    // in the expected message.
    mkdirSync(`${current().file}.tmp`);
    writeFileSync(`${current().file}.tmp/blocker`, '');
    expect(() => engine.dispatch(GM, { type: 'gmRuler', name: 'Не сохранится', requestId: 'save-fails-1' })).toThrow(/^Не удалось сохранить файл мира \(E[A-Z]+\)\.$/);
    // The command had already been given to the engine when saving failed, so the new ruler must
    // be gone from memory as well as absent from the file.
    expect(JSON.stringify(engine.getState())).toBe(state);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'not a world {', 'Не удалось прочитать файл мира: он повреждён.'],
    ['a JSON list', '[1, 2]', 'Не удалось прочитать файл мира: он повреждён.'],
    ['another schema', JSON.stringify({ schema: 2, planets: [] }), 'Неподдерживаемая версия сохранения.'],
    ['no schema', JSON.stringify({ planets: [] }), 'Неподдерживаемая версия сохранения.'],
  ])('refuses %s and leaves the file untouched', (_name, body, message) => {
    writeFileSync(current().file, body);
    expect(() => engineAt(current(), fakeClock())).toThrow(message);
    expect(readFileSync(current().file, 'utf8')).toBe(body);
    // No .bak and no .tmp may appear either: a refused file is not replaced by a fresh seed world.
    expect(readdirSync(current().dir)).toEqual(['world.json']);
  });

  it('creates the current() of the file when missing', () => {
    // Neither of the two inner folders exists yet, so this needs the recursive folder creation
    // done on saving.
    const nested = { ...current(), file: `${current().dir}/deep/er/world.json` };
    engineAt(nested, fakeClock());
    expect(existsSync(nested.file)).toBe(true);
  });
});
