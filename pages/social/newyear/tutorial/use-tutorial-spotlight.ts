// Lights up the step's target on the event page: finds it (also once it
// renders later), scrolls it to the top and keeps its box measured, at most
// once a frame. Everything it sets on the page is taken back on a step change.
import { useEffect, useState, type RefObject } from 'react';
import type { PageEnv } from '../../../kit/page-kit';
import { spotlightBox, type SpotBox } from './tutorial-model';

/**
 * The box carries the step number it was measured for, which lets the hook refuse a box left over
 * from the previous step.
 */
export interface StepSpotlight extends SpotBox {
  index: number;
}

export function useTutorialSpotlight(shown: boolean, index: number, selector: string, cardRef: RefObject<HTMLElement | null>, env: PageEnv): StepSpotlight | null {
  const [box, setBox] = useState<StepSpotlight | null>(null);

  useEffect(() => {
    if (!shown) return undefined;
    const page = document.querySelector<HTMLElement>('.ny-page');
    if (!page) return undefined;
    // Read once per effect run. Without a card the highlight is measured against the full window
    // height instead of the card's top edge.
    const card = cardRef.current;
    let target: HTMLElement | null = null;
    let savedMargin = '';
    let unwatchTarget = () => undefined as void;
    let frame = 0;
    let scrollFrame = 0;

    // Leaves room for the card plus 48 pixels: a 200 pixel card gives 248px, no card gives 48px.
    const setSpace = () => page.style.setProperty('--fest-tutorial-space', `${(card?.offsetHeight ?? 0) + 48}px`);
    const measure = () => {
      // Cleared before measuring, so a later schedule can request a new frame.
      frame = 0;
      if (!target) return setBox(null);
      const cardTop = card ? card.getBoundingClientRect().top : window.innerHeight;
      const found = spotlightBox(target.getBoundingClientRect(), window.innerWidth, cardTop);
      setBox(found ? { index, ...found } : null);
    };
    const schedule = () => {
      if (!frame) frame = env.requestFrame(measure);
    };
    // Puts back the element's own inline margin and stops watching its size. It must run before
    // target is reassigned, because savedMargin belongs to the old element.
    const release = () => {
      if (!target) return;
      target.style.scrollMarginTop = savedMargin;
      unwatchTarget();
      unwatchTarget = () => undefined;
    };
    const find = () => {
      const found = page.querySelector<HTMLElement>(selector);
      // The observer calls this on child changes anywhere in the page. Stopping at an unchanged
      // target keeps those changes from scrolling the reader back.
      if (found === target) return;
      release();
      target = found;
      if (!target) return setBox(null);
      savedMargin = target.style.scrollMarginTop;
      target.style.scrollMarginTop = '24px';
      unwatchTarget = env.watchSize(target, schedule);
      // Measured at once so the light appears, then again in the next frame because the scroll
      // moves the element.
      measure();
      if (scrollFrame) env.cancelFrame(scrollFrame);
      scrollFrame = env.requestFrame(() => {
        scrollFrame = 0;
        target?.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
        measure();
      });
    };

    page.classList.add('fest-guided-page');
    setSpace();
    find();
    const observer = new MutationObserver(find);
    observer.observe(page, { childList: true, subtree: true });
    const unwatchCard = card
      ? env.watchSize(card, () => {
          setSpace();
          schedule();
        })
      : () => undefined;
    // Scroll events on inner elements do not bubble, so the capture phase is needed to hear them.
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) env.cancelFrame(frame);
      if (scrollFrame) env.cancelFrame(scrollFrame);
      observer.disconnect();
      unwatchCard();
      release();
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      page.classList.remove('fest-guided-page');
      page.style.removeProperty('--fest-tutorial-space');
      setBox(null);
    };
  }, [shown, index, selector, cardRef, env]);

  // After a move from step 1 to step 2, the first render still holds the box of step 1; comparing
  // the numbers hides it until the new one is measured.
  return box && box.index === index ? box : null;
}
