import { describe, expect, it } from 'vitest';
import { computePanelWidths, parseRememberedWidths } from './panel-widths';

describe('computePanelWidths', () => {
  it.each([
    ['1280, nothing remembered', 1280, true, true, {}, { navigation: 232, members: 220, navigationMax: 420, membersMax: 480 }],
    ['700: both sides at their minima', 700, true, true, {}, { navigation: 200, members: 180, navigationMax: 200, membersMax: 180 }],
    ['1000 with a collapsed rail', 1000, false, true, {}, { navigation: 80, members: 220, navigationMax: 380, membersMax: 480 }],
    ['members hidden', 1280, true, false, {}, { navigation: 232, members: 0, navigationMax: 420, membersMax: 480 }],
    ['remembered 400 at 1000', 1000, true, true, { navigation: 400 }, { navigation: 400, members: 200, navigationMax: 400, membersMax: 200 }],
    ['remembered 400 at 979', 979, true, true, { navigation: 400 }, { navigation: 399, members: 180, navigationMax: 399, membersMax: 180 }],
    ['remembered 400 in a tiny window', 500, true, true, { navigation: 400 }, { navigation: 200, members: 180, navigationMax: 200, membersMax: 180 }],
    ['remembered beyond the limits', 2000, true, true, { navigation: 900, members: 10 }, { navigation: 420, members: 180, navigationMax: 420, membersMax: 480 }],
  ])('%s', (_label, width, expanded, members, remembered, expected) => {
    expect(computePanelWidths(width, expanded, members, remembered)).toEqual(expected);
  });

  it('returns to the remembered width when the window grows again', () => {
    const remembered = { navigation: 400 };
    expect(computePanelWidths(900, true, true, remembered).navigation).toBe(320);
    expect(computePanelWidths(1400, true, true, remembered).navigation).toBe(400);
  });
});

describe('parseRememberedWidths', () => {
  it.each([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"232"', {}],
    ['{"navigation":300,"members":"250"}', { navigation: 300 }],
    ['{"navigation":null,"members":260}', { members: 260 }],
  ])('%j gives %j', (text, expected) => {
    expect(parseRememberedWidths(text)).toEqual(expected);
  });
});
