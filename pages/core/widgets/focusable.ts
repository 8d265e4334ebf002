// Elements a dialog may hand the focus to. Hidden inputs and disabled controls
// never take part in the Tab cycle.
const FIELDS = 'button, input, select, textarea';
// Links are natural tab stops; leaving them out would make Tab jump past them.
// A disclosure's label is a stop of its own.
const TAB_STOPS = `${FIELDS}, summary, a[href], [tabindex]:not([tabindex="-1"])`;

/** Inside a closed disclosure only its own label can be reached. */
function insideClosedDisclosure(element: Element): boolean {
  for (let details = element.parentElement?.closest('details'); details; details = details.parentElement?.closest('details')) {
    if (details.open) continue;
    const label = Array.from(details.children).find((child) => child.tagName === 'SUMMARY');
    if (!label || !label.contains(element)) return true;
  }
  return false;
}

function usable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (element.hidden || element.closest('[hidden]')) return false;
  if (insideClosedDisclosure(element)) return false;
  if (element.tabIndex < 0 && !element.matches(FIELDS) && element.tagName !== 'SUMMARY') return false;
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
