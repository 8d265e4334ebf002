/*
 * Turns the measured container width and the remembered widths into the column widths to show and
 * the props of their two resize handles. A drag goes through onResize into state and device
 * storage, and the next render fits that value to the room at hand. The fitted result is not
 * written back, so a narrow window does not overwrite the preference.
 */
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { readDeviceText, writeDeviceText } from '../device-storage';
import { MEMBERS, NAVIGATION, PANEL_WIDTHS_KEY, computePanelWidths, parseRememberedWidths, type PanelWidths, type RememberedWidths } from './panel-widths';

export type PanelSide = 'navigation' | 'members';

export interface PanelHandle {
  side: PanelSide;
  value: number;
  min: number;
  max: number;
  onResize: (width: number) => void;
}

export interface PanelLayout extends PanelWidths {
  navigationHandle: PanelHandle;
  membersHandle: PanelHandle;
}

function readRemembered(): RememberedWidths {
  return parseRememberedWidths(readDeviceText(PANEL_WIDTHS_KEY));
}

function writeRemembered(widths: RememberedWidths) {
  // A full or blocked store only loses the preference.
  writeDeviceText(PANEL_WIDTHS_KEY, JSON.stringify(widths));
}

/** Follows the container's width; the window's inner width until it is measured. */
function useContainerWidth(container: RefObject<HTMLElement | null>): number {
  // Without a window the width is 0, which computePanelWidths raises to its 380 px minimum for the
  // sides.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const element = container.current;
    const measure = () => {
      const measured = element?.getBoundingClientRect().width;
      // A missing or zero-width element would squeeze the columns to their minimum, so the
      // window's width stands in for it.
      setWidth(measured && measured > 0 ? measured : window.innerWidth);
    };
    // Measuring inside the layout effect corrects the initial guess before the browser paints.
    measure();
    if (element && typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [container]);
  return width;
}

/** Side column widths of the shell and the descriptions of their resize handles. */
export function usePanelWidths(container: RefObject<HTMLElement | null>, expanded: boolean, membersShown: boolean): PanelLayout {
  const width = useContainerWidth(container);
  const [remembered, setRemembered] = useState<RememberedWidths>(readRemembered);
  const store = useCallback(
    (side: PanelSide, value: number) =>
      setRemembered((previous) => {
        // Merging into the previous record keeps the other side: dragging members to 260 leaves
        // navigation at 282.
        const next = { ...previous, [side]: value };
        writeRemembered(next);
        return next;
      }),
    [],
  );
  const widths = computePanelWidths(width, expanded, membersShown, remembered);
  return {
    ...widths,
    navigationHandle: { side: 'navigation', value: widths.navigation, min: NAVIGATION.min, max: widths.navigationMax, onResize: (value) => store('navigation', value) },
    membersHandle: { side: 'members', value: widths.members, min: MEMBERS.min, max: widths.membersMax, onResize: (value) => store('members', value) },
  };
}
