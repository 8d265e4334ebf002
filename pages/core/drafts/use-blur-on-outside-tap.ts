import { useEffect } from 'react';

const CONTROLS = 'button, a, input, textarea, select, [contenteditable="true"], [role="dialog"]';

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.tagName === 'TEXTAREA' || element.getAttribute('contenteditable') === 'true');
}

/** Takes the focus from a text field when the user presses somewhere that is not a control. */
export function useBlurOnOutsideTap(): void {
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(CONTROLS)) return;
      const focused = document.activeElement;
      if (isTextField(focused)) focused.blur();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, []);
}
