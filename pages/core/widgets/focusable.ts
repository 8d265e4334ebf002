// Elements a dialog may hand the focus to. Hidden inputs and disabled controls
// never take part in the Tab cycle.
const FIELDS = 'button, input, select, textarea';
// Links are natural tab stops; leaving them out would make Tab jump past them.
const TAB_STOPS = `${FIELDS}, a[href], [tabindex]:not([tabindex="-1"])`;

function usable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (element.hidden || element.closest('[hidden]')) return false;
  if (element.tabIndex < 0 && !element.matches(FIELDS)) return false;
  return true;
}

/** The first field, button, choice or text area inside `container`. */
export function firstField(container: HTMLElement): HTMLElement | null {
  return Array.from(container.querySelectorAll(FIELDS)).find(usable) ?? null;
}

/** Every element of `container` that the Tab key should visit, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll(TAB_STOPS)).filter(usable);
}
