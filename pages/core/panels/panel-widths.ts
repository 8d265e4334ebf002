// Widths of the shell's side columns, fitted to the window so that the
// workspace always keeps room. The remembered values are never changed by the
// fitting: columns shrink with the window and come back when it grows.

export const PANEL_WIDTHS_KEY = 'veltaro.ui.panelWidths' as const;

export const NAVIGATION = { min: 200, max: 420, fallback: 232, collapsed: 80 } as const;
export const MEMBERS = { min: 180, max: 480, fallback: 220 } as const;
const WORKSPACE_RESERVE = 400;
const SIDES_MINIMUM = 380;

export interface RememberedWidths {
  navigation?: number;
  members?: number;
}

export interface PanelWidths {
  navigation: number;
  members: number;
  navigationMax: number;
  membersMax: number;
}

/** The larger of `low` and the smaller of `high` and `value`: the lower limit wins when they cross. */
export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

export function computePanelWidths(containerWidth: number, expanded: boolean, membersShown: boolean, remembered: RememberedWidths): PanelWidths {
  const avail = Math.max(SIDES_MINIMUM, containerWidth - WORKSPACE_RESERVE);
  const navigation = expanded
    ? clamp(remembered.navigation ?? NAVIGATION.fallback, NAVIGATION.min, Math.min(NAVIGATION.max, membersShown ? avail - MEMBERS.min : avail))
    : NAVIGATION.collapsed;
  const members = membersShown ? clamp(remembered.members ?? MEMBERS.fallback, MEMBERS.min, Math.min(MEMBERS.max, avail - navigation)) : 0;
  return {
    navigation,
    members,
    navigationMax: Math.max(NAVIGATION.min, Math.min(NAVIGATION.max, avail - members)),
    membersMax: Math.max(MEMBERS.min, Math.min(MEMBERS.max, avail - navigation)),
  };
}

/** The stored record; anything unreadable counts as empty, and non-finite fields as absent. */
export function parseRememberedWidths(text: string | null | undefined): RememberedWidths {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const result: RememberedWidths = {};
  for (const side of ['navigation', 'members'] as const) {
    const width = record[side];
    if (typeof width === 'number' && Number.isFinite(width)) result[side] = width;
  }
  return result;
}
