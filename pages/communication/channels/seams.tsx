// Places of the channel view filled by the characters section: the roll
// picker and its option lists, and the role-play session panel (empty until
// that work lands).
import type { ReactNode } from 'react';

/** What the roll menu offers the acting own character in one system. */
export { rollOptionsFor, type RollOptionLists } from '../../characters/rolls';

/** The roll menu of the role-play composer. */
export { RollPickerMenu as RollPickerSlot, type RollPickerMenuProps as RollPickerProps } from '../../characters/rolls/RollPickerMenu';

export interface RpSessionPanelProps {
  characterId: number;
  rtEvent: unknown;
  api: (path: string, body?: unknown) => Promise<unknown>;
}

/** The role-play session panel; empty until that work lands. */
export function RpSessionPanelSlot(_props: RpSessionPanelProps): ReactNode {
  return null;
}
