import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineAt, fakeClock, GM, worldFolder, type WorldFolder } from './fixtures/world-kit';

let folder: WorldFolder;
beforeEach(() => {
  folder = worldFolder();
});
afterEach(() => folder.remove());

describe('world file', () => {
  it('creates the world from the seed, saves it and reloads it equal', () => {
    const clock = fakeClock();
    const first = engineAt(folder, clock);
    expect(readdirSync(folder.dir)).toEqual(['world.json']);
    expect(statSync(folder.file).mode & 0o777).toBe(0o600);
    first.dispatch(GM, { type: 'gmRuler', name: 'Новый правитель' });
    expect(readdirSync(folder.dir).sort()).toEqual(['world.json', 'world.json.bak']);

    const again = engineAt(folder, clock);
    expect(again.getState()).toEqual(first.getState());
    expect(JSON.parse(readFileSync(folder.file, 'utf8'))).toEqual(first.getState());
  });

  it('keeps the previous generation in .bak', () => {
    const engine = engineAt(folder, fakeClock());
    const before = readFileSync(folder.file, 'utf8');
    engine.dispatch(GM, { type: 'gmRuler', name: 'Второй' });
    expect(readFileSync(`${folder.file}.bak`, 'utf8')).toBe(before);
  });

  it('removes a leftover .tmp before writing', () => {
    const engine = engineAt(folder, fakeClock());
    writeFileSync(`${folder.file}.tmp`, 'half a world');
    engine.dispatch(GM, { type: 'gmRuler', name: 'После сбоя' });
    expect(existsSync(`${folder.file}.tmp`)).toBe(false);
    expect(engineAt(folder, fakeClock()).getState().rulers.at(-1)?.name).toBe('После сбоя');
  });

  it('rolls a dispatch back when the save fails, leaving state and file as they were', () => {
    const engine = engineAt(folder, fakeClock());
    const state = JSON.stringify(engine.getState());
    const bytes = readFileSync(folder.file);
    mkdirSync(`${folder.file}.tmp`);
    writeFileSync(`${folder.file}.tmp/blocker`, '');
    expect(() => engine.dispatch(GM, { type: 'gmRuler', name: 'Не сохранится', requestId: 'save-fails-1' })).toThrow();
    expect(JSON.stringify(engine.getState())).toBe(state);
    expect(readFileSync(folder.file).equals(bytes)).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'not a world {', 'Не удалось прочитать файл мира: он повреждён.'],
    ['a JSON list', '[1, 2]', 'Не удалось прочитать файл мира: он повреждён.'],
    ['another schema', JSON.stringify({ schema: 2, planets: [] }), 'Неподдерживаемая версия сохранения.'],
    ['no schema', JSON.stringify({ planets: [] }), 'Неподдерживаемая версия сохранения.'],
  ])('refuses %s and leaves the file untouched', (_name, body, message) => {
    writeFileSync(folder.file, body);
    expect(() => engineAt(folder, fakeClock())).toThrow(message);
    expect(readFileSync(folder.file, 'utf8')).toBe(body);
    expect(readdirSync(folder.dir)).toEqual(['world.json']);
  });

  it('creates the folder of the file when missing', () => {
    const nested = { ...folder, file: `${folder.dir}/deep/er/world.json` };
    engineAt(nested, fakeClock());
    expect(existsSync(nested.file)).toBe(true);
  });
});
