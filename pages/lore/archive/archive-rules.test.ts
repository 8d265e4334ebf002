// The archive pages' rules as tables: comment authors, voter names, the news
// save body, timeline sorting, markers, labels and rights, document sections
// and the outline editor's context and clamping.
process.env.TZ = 'Europe/Moscow';
import { describe, expect, it } from 'vitest';
import { newsSaveBody, resolveCommentAuthor, voterName, draftOfItem } from './news/news-model';
import { axisItems, canEditEvent, dayMonthLabel, eventDraft, filterEvents, sortEvents, type TimelineEvent } from './timeline/timeline-model';
import { childIndices, clampPart, draftFingerprint, documentDraft, filterDocuments, flattenSections, partCount, uploadHeaders } from './documents/documents-model';
import { addMarker, contextIndices, removeMarker, startFromField } from './documents/outline-model';

/**
 * The three members differ in which lookup and name fields they have: 1 has a display name and an
 * avatar position, 2 a Discord id and a lower-case username, 3 only a plain name beside the
 * username. Ids are numbers here, while the cases below also look them up as text.
 */
const directory = [
  { id: 1, username: 'Ирина', profile: { avatar: '/media/a.png', avatarPosition: { x: 10, y: 80 }, displayName: 'Ира Вейл' } },
  { id: 2, username: 'tester', discord_user_id: '555', profile: { displayName: 'Тестер' } },
  { id: 3, username: 'plain', name: 'Просто Имя' },
];

// A comment's author is shown by username, so member 1 gives Ирина and not the display name Ира
// Вейл. An author without an avatar still gets a full result: an empty avatar and the centred
// position 50/50.
describe('resolveCommentAuthor', () => {
  it.each([
    ['by user id, as text', { id: 'c', userId: '1', username: 'кто-то', text: '' }, { name: 'Ирина', avatar: '/media/a.png', position: { x: 10, y: 80 } }],
    ['by username in another letter case, without a user id', { id: 'c', username: 'ИРИНА', text: '' }, { name: 'Ирина', avatar: '/media/a.png', position: { x: 10, y: 80 } }],
    ['an unknown user id falls back to the username', { id: 'c', userId: 99, username: 'Tester', text: '' }, { name: 'tester', avatar: '', position: { x: 50, y: 50 } }],
    ['nobody matches: the comment username', { id: 'c', username: 'Гость', text: '' }, { name: 'Гость', avatar: '', position: { x: 50, y: 50 } }],
    ['no username at all', { id: 'c', text: '' }, { name: 'Участник', avatar: '', position: { x: 50, y: 50 } }],
  ])('%s', (_case, comment, expected) => {
    expect(resolveCommentAuthor(comment, directory)).toEqual(expected);
  });
});

// Voters prefer the display name where comment authors use the username: member 1 is Ира Вейл here
// and Ирина above.
describe('voterName', () => {
  it.each([
    ['a record matching discord_user_id shows the member', { discordId: '555' }, 'Тестер'],
    ['a record with its own name keeps it', { id: 1, name: 'Своё имя' }, 'Своё имя'],
    ['a record with a display name of its own', { id: 3, profile: { displayName: 'Его профиль' } }, 'Его профиль'],
    ['a record without name matching nobody', { id: 404 }, 'ID 404'],
    ['a bare id of a member', 1, 'Ира Вейл'],
    ['a bare id matching by member name only', '3', 'plain'],
    ['a bare id matching nobody', 'x-77', 'x-77'],
  ])('%s', (_case, voter, expected) => {
    // The cast lets one table mix records, a number and strings, whatever parameter type voterName
    // declares.
    expect(voterName(voter as never, directory)).toBe(expected);
  });
});

describe('news save body', () => {
  it('drops the id of a new item, trims the options and drops empty lines; Dev-Log sends no poll', () => {
    // Split at line breaks, the options give four lines: "  Да  ", an empty one, " Нет" and one of
    // spaces. After trimming, two are left.
    const draft = { id: '', title: 'T', content: 'C', pollQuestion: 'Q?', pollOptions: '  Да  \n\n Нет\n   ', discordNotify: true as const };
    const news = newsSaveBody(draft, 'news');
    // toEqual treats a key holding undefined as absent, so this separate check is what catches an
    // id key sent without a value.
    expect(news).not.toHaveProperty('id');
    expect(news).toEqual({ title: 'T', content: 'C', discordNotify: true, pollQuestion: 'Q?', pollOptions: ['Да', 'Нет'] });
    // The draft still holds the poll, so it is the devlog kind alone that drops both poll fields.
    // A non-empty id stays in the body as text.
    expect(newsSaveBody({ ...draft, id: '7' }, 'devlog')).toEqual({ id: '7', title: 'T', content: 'C', discordNotify: true });
  });
  it('an edited item carries its poll as lines', () => {
    // The draft keeps everything as text: id 4 becomes '4' and the two options become one string
    // with a line break, the form that newsSaveBody splits again on saving. The option ids are not
    // part of it.
    const draft = draftOfItem({ id: 4, title: 'A', content: 'B', poll: { question: 'Q', options: [{ id: 1, text: 'x' }, { id: 2, text: 'y' }] } });
    expect(draft).toMatchObject({ id: '4', pollQuestion: 'Q', pollOptions: 'x\ny', discordNotify: true });
  });
});

/**
 * Month and day stay undefined when left out, which is what the sorting and label cases rely on.
 * The extra fields are spread last, so they can override the title as well.
 */
const ev = (id: string, year: number, month?: number, day?: number, extra: Partial<TimelineEvent> = {}): TimelineEvent => ({ id, year, month, day, title: id, ...extra });

describe('timeline', () => {
  it('sorts by year, month, day with missing as 0, keeping the server sequence for equals', () => {
    // As year, month, day: z is 999/12/31 and comes first by year alone; a and a2 are both
    // 1001/0/0 and keep their input order; b is 1001/3/0; c and d tie at 1001/3/5.
    const events = [ev('c', 1001, 3, 5), ev('a', 1001), ev('b', 1001, 3), ev('z', 999, 12, 31), ev('a2', 1001), ev('d', 1001, 3, 5)];
    expect(sortEvents(events).map((e) => e.id)).toEqual(['z', 'a', 'a2', 'b', 'c', 'd']);
  });
  it('marks the era once on top and each run of a year once', () => {
    const shown = [ev('a', 10), ev('b', 10), ev('c', 12)];
    // Each item is squeezed into a short string so that order, kind and index are compared
    // together. The index counts events, not axis items: c stands sixth on the axis but has index
    // 2.
    expect(axisItems(shown, 'ПБЯ').map((i) => (i.kind === 'event' ? `#${i.event.id}:${i.index}` : `${i.kind}:${i.label}`))).toEqual([
      'era:ПБЯ',
      'year:10 · ПБЯ',
      '#a:0',
      '#b:1',
      'year:12 · ПБЯ',
      '#c:2',
    ]);
    // Without an era name there is no era marker, and the year labels lose their suffix too.
    expect(axisItems(shown, '').filter((i) => i.kind !== 'event').map((i) => (i as { label: string }).label)).toEqual(['10', '12']);
    // An era name alone puts nothing on the axis; at least one event is needed.
    expect(axisItems([], 'ПБЯ')).toEqual([]);
  });
  it.each([
    [2, 29, '29 февр.'],
    [1, undefined, 'янв.'],
    [12, 31, '31 дек.'],
    [undefined, 5, ''],
  ])('month %s day %s is "%s" whatever the zone', (month, day, label) => {
    expect(dayMonthLabel(month, day)).toBe(label);
  });
  it('the editable rule: the server verdict first, then the game master, then the first character', () => {
    const mine = [{ id: '7', name: 'Моя' }];
    // A server verdict of false stands even for the game master, the second argument. It is
    // therefore tested against false, not just for being missing.
    expect(canEditEvent(ev('a', 1, undefined, undefined, { canEdit: false }), true, mine)).toBe(false);
    expect(canEditEvent(ev('a', 1, undefined, undefined, { canEdit: true }), false, [])).toBe(true);
    expect(canEditEvent(ev('a', 1), true, [])).toBe(true);
    const chars = (...ids: number[]) => ({ characters: ids.map((id) => ({ id, name: String(id) })) });
    // Character 7 is the player's own, as text against a number. Listed first it gives the right
    // to edit; listed second, as in the next line, it does not.
    expect(canEditEvent(ev('a', 1, undefined, undefined, chars(7, 8)), false, mine)).toBe(true);
    expect(canEditEvent(ev('a', 1, undefined, undefined, chars(8, 7)), false, mine)).toBe(false);
  });
  it('filters mine by numeric ids and veltaro by type; drafts prefer characterIds and default the year', () => {
    const events = [ev('a', 1, undefined, undefined, { characters: [{ id: '7', name: '' }] }), ev('b', 1, undefined, undefined, { type: 'Вельтаро' })];
    // The ids are swapped round here, text in the event and a number in the player's list. Event b
    // has no characters at all and must simply drop out.
    expect(filterEvents(events, 'mine', [{ id: 7, name: '' }]).map((e) => e.id)).toEqual(['a']);
    expect(filterEvents(events, 'veltaro', []).map((e) => e.id)).toEqual(['b']);
    // With no event to edit, the year comes from startYear, and month and day are empty strings,
    // not undefined.
    expect(eventDraft(null, { startYear: 1200, endYear: 1300 })).toMatchObject({ id: '', year: 1200, month: '', day: '', type: 'Личное', characterIds: [] });
    // Both fields are present and disagree, 3 against 9: characterIds wins, and its text ids
    // become numbers.
    expect(eventDraft(ev('x', 5, 2, undefined, { characterIds: ['3'], characters: [{ id: 9, name: '' }] }), undefined).characterIds).toEqual([3]);
  });
});

describe('documents', () => {
  const tree = [{ title: 'A', children: [{ title: 'A1', children: [{ title: 'A1a' }] }, { title: 'A2' }] }, { title: 'B' }];
  it('flattens depth first and finds the children of A at 1 and 3', () => {
    expect(flattenSections(tree).map((f) => `${f.section.title}:${f.depth}`)).toEqual(['A:0', 'A1:1', 'A1a:2', 'A2:1', 'B:0']);
    // The second argument is the parent's own index in the flat list. From A at 0 the first child
    // is at 1; A1 brings one descendant, so its sibling A2 is at 1 + 1 + 1 = 3.
    expect(childIndices(tree[0]!, 0)).toEqual([1, 3]);
    expect(childIndices(tree[0]!.children![0]!, 1)).toEqual([2]);
  });
  it('counts parts and clamps into them; pages mode with 0 pages clamps to 0', () => {
    // Nested sections count as parts: five, not the two roots.
    expect(partCount({ mode: 'structured', structure: { sections: tree } })).toBe(5);
    expect(partCount({ mode: 'pages', pageCount: 0 })).toBe(0);
    // The last valid part is count - 1, so 9 of 5 becomes 4. With no parts that bound would be -1,
    // and the result must still be 0.
    expect([clampPart(-1, 5), clampPart(9, 5), clampPart(3, 0)]).toEqual([0, 4, 0]);
  });
  it('searches title, description and category in any letter case', () => {
    const docs = [{ id: 1, title: 'Устав', category: 'правила' }, { id: 2, title: 'Карта', description: 'сектор' }];
    // Each query hits one field only: ПРАВ is in the category of the first document, Сектор in the
    // description of the second. The field each document lacks must not break the search.
    expect(filterDocuments(docs, 'ПРАВ').map((d) => d.id)).toEqual([1]);
    expect(filterDocuments(docs, 'Сектор').map((d) => d.id)).toEqual([2]);
    expect(filterDocuments(docs, '').length).toBe(2);
  });
  it('encodes the upload headers and tells picked files apart by name, size and time', () => {
    const draft = { ...documentDraft(null), title: 'Свод законов', category: 'A&B' };
    const headers = uploadHeaders(draft);
    expect(headers['Content-Type']).toBe('application/pdf');
    expect(decodeURIComponent(headers['X-Document-Title']!)).toBe('Свод законов');
    // Decoding leaves plain text as it is, so the line above would pass for an unencoded title
    // too. This one proves that no space or Cyrillic letter is left in the header.
    expect(headers['X-Document-Title']).not.toMatch(/[ А-я]/);
    // An encoded ampersand shows that component encoding is used; encodeURI would leave it alone.
    expect(headers['X-Document-Category']).toBe('A%26B');
    const file = new File(['%PDF-1'], 'a.pdf', { lastModified: 5 });
    // A File turns into {} in JSON, so its name, size and time have to be copied out for two picks
    // to differ.
    expect(JSON.stringify(draftFingerprint({ ...draft, file }))).not.toBe(JSON.stringify(draftFingerprint(draft)));
  });
});

describe('outline', () => {
  // The window is one block before the start, the start itself and three after, cut at both ends
  // of the document: start 18 of 20 leaves 17 to 19.
  it.each([
    [0, 20, [0, 1, 2, 3]],
    [10, 20, [9, 10, 11, 12, 13]],
    [18, 20, [17, 18, 19]],
  ])('context of start %s over %s blocks', (start, count, expected) => {
    expect(contextIndices(start, count)).toEqual(expected);
  });
  // The field counts paragraphs from 1, the start counts blocks from 0, so 11 becomes 10 and 99 is
  // cut to 19. Blank text keeps the current start; Number('') is 0 and would otherwise throw the
  // section back to the first paragraph.
  it.each([
    ['0', 5, 0],
    ['99', 5, 19],
    ['', 5, 5],
    ['  ', 5, 5],
    ['11', 5, 10],
  ])('the field "%s" from start %s gives %s', (typed, current, expected) => {
    expect(startFromField(typed, current, 20)).toBe(expected);
  });
  it('adds at the selected start, and never removes the last marker', () => {
    const one = [{ title: 'Раз', level: 1, start: 4 }];
    // The new marker takes the start of the selected one, 4, and becomes the selection itself.
    // With an empty list, as below, it starts at 0.
    expect(addMarker(one, 0)).toEqual({ markers: [...one, { title: 'Новый раздел', level: 1, start: 4 }], selected: 1 });
    expect(addMarker([], 0)).toEqual({ markers: [{ title: 'Новый раздел', level: 1, start: 0 }], selected: 0 });
    expect(removeMarker(one, 0).markers).toEqual(one);
    const two = [...one, { title: 'Два', level: 2, start: 6 }];
    expect(removeMarker(two, 0)).toEqual({ markers: [two[1]], selected: 0 });
    // Removing the last entry moves the selection back, because index 1 no longer exists. Removing
    // the first keeps index 0, which then means the former second marker.
    expect(removeMarker(two, 1)).toEqual({ markers: [two[0]], selected: 0 });
  });
});
