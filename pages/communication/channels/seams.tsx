// Places of the channel view filled by the characters section: the roll
// picker and its option lists, and the role-play session panel.
import type { ReactNode } from 'react';
import { RpSessionPanel } from '../../characters';

/** What the roll menu offers the acting own character in one system. */
export { rollOptionsFor, type RollOptionLists } from '../../characters';

/** The roll menu of the role-play composer. */
export { RollPickerMenu as RollPickerSlot, type RollPickerMenuProps as RollPickerProps } from '../../characters';

export interface RpSessionPanelProps {
  characterId: number;
  rtEvent: unknown;
  api: (path: string, body?: unknown) => Promise<unknown>;
}

/** The role-play session panel with the channel view's GET-or-POST wrapper. */
export function RpSessionPanelSlot({ characterId, rtEvent, api }: RpSessionPanelProps): ReactNode {
  return <RpSessionPanel api={api} characterId={characterId} event={rtEvent} />;
}
