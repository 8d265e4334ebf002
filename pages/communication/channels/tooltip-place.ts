export const TOOLTIP_MARGIN = 8;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Centred over the chip and kept 8 px inside the window's sides; 8 px above
 * the chip when that leaves 8 px to the top, else 8 px below it but no lower
 * than 8 px above the window's bottom.
 */
export function placeTooltip(chip: Box, tip: { width: number; height: number }, view: { width: number; height: number }) {
  const m = TOOLTIP_MARGIN;
  const centred = chip.left + chip.width / 2 - tip.width / 2;
  const left = Math.max(m, Math.min(centred, view.width - m - tip.width));
  const above = chip.top - m - tip.height;
  const top = above >= m ? above : Math.min(chip.top + chip.height + m, view.height - m - tip.height);
  return { left, top };
}
