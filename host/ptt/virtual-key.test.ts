import { describe, expect, it } from 'vitest';
import { virtualKey } from './virtual-key';

describe('virtualKey', () => {
  it.each([
    ['KeyA', 65], ['KeyZ', 90], ['Digit0', 48], ['Digit9', 57], ['F1', 112], ['F24', 135],
    ['Numpad0', 96], ['Numpad7', 103], ['Mouse4', 5], ['Mouse5', 6], ['Enter', 13], ['NumpadEnter', 13],
    ['Space', 32], ['ArrowDown', 40], ['NumpadDivide', 111], ['NumpadSubtract', 109], ['ShiftLeft', 160],
    ['AltRight', 165], ['Backquote', 192], ['Quote', 222],
  ])('%s → %i', (code, vk) => expect(virtualKey(code)).toBe(vk));

  it.each(['F25', 'F0', 'KeyAB', 'Keya', 'IntlBackslash', '', 'Digit10', 'toString', 'constructor', 'NumpadEqual'])(
    '%j has no number',
    (code) => expect(virtualKey(code)).toBeNull(),
  );
});
