// The outline editor's rules without a screen: markers over fixed paragraphs.
export interface OutlineBlock {
  text?: string;
  [field: string]: unknown;
}

export interface OutlineMarker {
  title: string;
  level: number;
  start: number;
  [field: string]: unknown;
}

export interface DocumentStructure {
  blocks?: OutlineBlock[];
  markers?: OutlineMarker[];
  sourceHash?: unknown;
}

export const outlineLevels: readonly { level: number; label: string }[] = [
  { level: 1, label: 'Раздел' },
  { level: 2, label: 'Подраздел' },
  { level: 3, label: 'Пункт' },
];

/** The paragraph before the start through the fourth after it, as far as they exist. */
export function contextIndices(start: number, blockCount: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, start - 1); i <= start + 3 && i < blockCount; i += 1) out.push(i);
  return out;
}

/** The typed paragraph number (from 1) as a start; an empty field changes nothing. */
export function startFromField(text: string, current: number, blockCount: number): number {
  if (text.trim() === '') return current;
  const typed = Number(text);
  if (!Number.isFinite(typed)) return current;
  const last = Math.max(0, blockCount - 1);
  return Math.min(Math.max(0, Math.trunc(typed) - 1), last);
}

export function addMarker(markers: readonly OutlineMarker[], selected: number): { markers: OutlineMarker[]; selected: number } {
  const start = markers[selected]?.start ?? 0;
  return { markers: [...markers, { title: 'Новый раздел', level: 1, start }], selected: markers.length };
}

export function removeMarker(markers: readonly OutlineMarker[], selected: number): { markers: OutlineMarker[]; selected: number } {
  if (markers.length < 2 || !markers[selected]) return { markers: [...markers], selected };
  return { markers: markers.filter((_, i) => i !== selected), selected: Math.max(0, selected - 1) };
}

export const changeMarker = (markers: readonly OutlineMarker[], selected: number, change: Partial<OutlineMarker>) =>
  markers.map((marker, i) => (i === selected ? { ...marker, ...change } : marker));
