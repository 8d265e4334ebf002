// What the customization box shows of the pass: the owned frames and
// nameplates in catalogue sequence, their counts and the selection in force.
import { winterFrames, winterNameplates, type WinterFrame, type WinterNameplate } from '../../../core/bindings/winter-catalogue';
import type { FestPassState } from '../../newyear';

export interface CosmeticsDraft {
  frame: string;
  nameplate: string;
}

export const COSMETICS_TOTAL = 10;

type PassCosmetics = Pick<FestPassState, 'frames' | 'equipped'> & { nameplates?: readonly string[] | null };

const ids = (list: readonly string[] | null | undefined): string[] => (Array.isArray(list) ? list.map(String) : []);

export function ownedFrames(pass: PassCosmetics): WinterFrame[] {
  const owned = new Set(ids(pass.frames));
  return winterFrames.filter((frame) => owned.has(frame.id));
}

export function ownedNameplates(pass: PassCosmetics): WinterNameplate[] {
  const owned = new Set(ids(pass.nameplates));
  return winterNameplates.filter((nameplate) => owned.has(nameplate.id));
}

/** Frames are counted from the catalogue; nameplates as the server lists them. */
export function ownedCounts(pass: PassCosmetics): { frames: number; nameplates: number } {
  return { frames: ownedFrames(pass).length, nameplates: new Set(ids(pass.nameplates)).size };
}

/** The given draft; without one, what is equipped as far as it is owned. */
export function shownSelection(pass: PassCosmetics, draft?: CosmeticsDraft | null): CosmeticsDraft {
  if (draft) return draft;
  const frame = pass.equipped?.frame ?? '';
  const nameplate = pass.equipped?.nameplate ?? '';
  return {
    frame: frame && ownedFrames(pass).some((entry) => entry.id === frame) ? frame : '',
    nameplate: nameplate && ids(pass.nameplates).includes(nameplate) ? nameplate : '',
  };
}

export function catalogueNote(item: { level: number | null }, owned: boolean): string {
  if (owned) return 'Получено';
  if (typeof item.level === 'number') return `Пропуск · уровень ${item.level}`;
  return 'Билет из молитв';
}
