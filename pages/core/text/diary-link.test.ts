/*
 * Pins the link text that diaryEntryLink writes for a diary entry, the ids it refuses, and that
 * richTextToHtml turns the result back into a diary link.
 */
import { describe, expect, it } from 'vitest';
import { diaryEntryLink, richTextToHtml } from './index';

describe('diaryEntryLink', () => {
  // The label is the title, else icDate, else a fixed text; a title of blanks counts as none, and
  // a run of line breaks becomes one space.
  it.each([
    [7, { id: 'e1', title: 'Ночь ]у\n\nморя', icDate: '1:1:1' }, '[Ночь \\]у моря](/diaries/7/e1)'],
    ['12', { id: 'a_b-3', title: '', icDate: '12:4:27' }, '[12:4:27](/diaries/12/a_b-3)'],
    [3, { id: 'x', title: '   ', icDate: '' }, '[Запись дневника](/diaries/3/x)'],
    [3, { id: 'x', title: 'a\\b [c]' }, '[a\\\\b \\[c\\]](/diaries/3/x)'],
  ])('%s %j', (characterId, entry, expected) => {
    expect(diaryEntryLink(characterId, entry)).toBe(expected);
  });

  it.each([
    ['7a', 'e1'],
    ['', 'e1'],
    [-1, 'e1'],
    [7, ''],
    [7, 'e 1'],
    [7, '../x'],
    [7, 'e1?x'],
  ])('refuses character %j entry %j', (characterId, id) => {
    expect(() => diaryEntryLink(characterId, { id, title: 't' })).toThrow('Некорректная запись дневника.');
  });

  // A line break left in the label would split the link over two blocks, and a bare bracket would
  // end it early.
  it('reads back as a diary link with the escaped title', () => {
    const html = richTextToHtml(diaryEntryLink(7, { id: 'e1', title: 'a]b\nc' }));
    const box = document.createElement('div');
    box.innerHTML = html;
    const link = box.querySelector('a')!;
    expect(link.getAttribute('data-veltaro-link')).toBe('diary');
    expect(link.getAttribute('data-character-id')).toBe('7');
    expect(link.getAttribute('data-id')).toBe('e1');
    expect(link.textContent).toBe('a]b c');
  });
});
