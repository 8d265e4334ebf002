// Line icons of the composer row and the header, drawn so they look the same
// with any system font.
export function PlusIcon() {
  // The 20-unit viewBox is drawn at 18 px, a scale of 0.9, so the 1.8 stroke comes out about 1.6
  // px wide. The icon is hidden from screen readers, so the control around it must carry its own
  // name.
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <path d="M10 4v12M4 10h12" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * The pips sit 2.7 units apart on the diagonal, with the middle one at the centre of the viewBox.
 */
export function DieIcon() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <rect x="3.5" y="3.5" width="13" height="13" rx="3" stroke="currentColor" strokeWidth="1.6" fill="none" />
      <circle cx="7.3" cy="7.3" r="1.2" fill="currentColor" />
      <circle cx="10" cy="10" r="1.2" fill="currentColor" />
      <circle cx="12.7" cy="12.7" r="1.2" fill="currentColor" />
    </svg>
  );
}

export function PinIcon() {
  return (
    <svg viewBox="0 0 20 20" width="15" height="15" aria-hidden="true">
      <path d="M7 3h6l-1 5 3 3H5l3-3-1-5zM10 11v6" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

/**
 * The mouth runs from x 6.8 to 13.2, centred on 10, and dips 1.5 units to y 13.1.
 */
export function SmileIcon() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <circle cx="10" cy="10" r="7" stroke="currentColor" strokeWidth="1.6" fill="none" />
      <circle cx="7.5" cy="8.3" r="1" fill="currentColor" />
      <circle cx="12.5" cy="8.3" r="1" fill="currentColor" />
      <path d="M6.8 11.6c1.6 2 4.8 2 6.4 0" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" fill="none" />
    </svg>
  );
}
