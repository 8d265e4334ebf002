/*
 * Renders the galaxy drawings and the home icons and checks the SVG they produce, then checks how
 * often the galaxy drawings are built. For the count, both JSX runtimes are replaced by wrappers
 * that note each `g` element by its class name before calling the real factory. The mocks must be
 * in place before the components load, which is why these are imported dynamically further down.
 * The counter is shared by the whole run, so a test that reads it has to clear it first.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Counts how often each drawing's root group is built, i.e. how often it renders.
const built = vi.hoisted(() => {
  // Created inside `vi.hoisted` because the mock factories below are lifted above ordinary
  // declarations and need the counter to exist by then.
  const count = new Map<string, number>();
  const counting =
    (factory: (...args: any[]) => unknown) =>
    (type: unknown, props: { className?: unknown } | null, ...rest: unknown[]) => {
      const name = props?.className;
      // Only string types are seen here, so a component element such as `<GalaxyBackdrop>` is not
      // counted, just the `g` its body creates when it really runs.
      if (type === 'g' && typeof name === 'string') count.set(name, (count.get(name) ?? 0) + 1);
      return factory(type, props, ...rest);
    };
  return { count, counting };
});
// Which runtime the JSX is compiled against depends on the build mode, so the development and the
// production one are both wrapped.
vi.mock('react/jsx-dev-runtime', async (load) => {
  const real = (await load()) as Record<string, (...args: any[]) => unknown>;
  return { ...real, jsxDEV: built.counting(real.jsxDEV!) };
});
vi.mock('react/jsx-runtime', async (load) => {
  const real = (await load()) as Record<string, (...args: any[]) => unknown>;
  return { ...real, jsx: built.counting(real.jsx!), jsxs: built.counting(real.jsxs!) };
});

/**
 * Loaded after the mocks, so that the JSX in these modules goes through the counting factories.
 */
const { GalaxyBackdrop, GalaxyPlanetGlyph } = await import('./galaxy-glyphs');
const { HomeIcon } = await import('../core/home/HomeIcon');

/**
 * Turns an element's attributes into a plain object for `toMatchObject`; a missing element gives
 * an empty object, and the expectation then fails with a readable difference.
 */
const attrs = (element: Element | null | undefined) =>
  Object.fromEntries([...(element?.attributes ?? [])].map((attribute) => [attribute.name, attribute.value]));

describe('galaxy drawings', () => {
  it('draw the backdrop and the glyph with their attributes', () => {
    const { container } = render(
      <svg>
        <GalaxyBackdrop radius={3} />
        <GalaxyPlanetGlyph x={100} y={50} r={10} index={7} selected own={false} />
        <GalaxyPlanetGlyph x={0} y={0} r={4} index={1} selected={false} own />
      </svg>,
    );
    const backdrop = container.querySelector('.gx-backdrop')!;
    expect(backdrop.getAttribute('pointer-events')).toBe('none');
    expect(attrs(backdrop.querySelector('rect'))).toMatchObject({ width: '2400', height: '2752', fill: 'url(#gx-space)', stroke: '#527188', 'stroke-width': '2' });
    const [blue, violet] = backdrop.querySelectorAll('ellipse');
    expect(attrs(blue)).toMatchObject({ cx: '1200', cy: '1376', rx: '1050', ry: '570', fill: 'url(#gx-blue)', opacity: '0.35' });
    expect(attrs(violet)).toMatchObject({ cx: '1550', cy: '900', rx: '600', ry: '800', fill: 'url(#gx-violet)', opacity: '0.24' });

    const [other, own] = container.querySelectorAll('.gx-globe');
    expect(other!.getAttribute('pointer-events')).toBe('none');
    const [disc, highlight] = other!.querySelectorAll('circle');
    expect(attrs(disc)).toMatchObject({ cx: '100', cy: '50', r: '10', fill: '#b8a486', stroke: '#f0fff7' });
    // Compared with a tolerance, since a computed width may carry a floating-point remainder.
    expect(Number(disc!.getAttribute('stroke-width'))).toBeCloseTo(1.8);
    // The shadow follows from x 100, y 50 and r 10: it runs from 50 - 10 = 40 down to 50 + 10 =
    // 60.
    expect(attrs(other!.querySelector('path'))).toMatchObject({ d: 'M100 40A10 10 0 0 1 100 60A4.5 10 0 0 0 100 40Z', fill: '#071321', opacity: '0.45' });
    expect(attrs(highlight)).toMatchObject({ cx: '97.5', cy: '47.5', r: '2.5', fill: '#fff', opacity: '0.28' });
    expect(attrs(own!.querySelector('circle'))).toMatchObject({ fill: '#b2dfc7', stroke: '#223746' });
  });

  it('are not drawn again by a parent render with equal inputs, nor by a new radius', () => {
    // Replaced by the state setter on the first render, which lets the test re-render the parent
    // from outside.
    let rerender: (radius: number) => void = () => undefined;
    // Shadows the global `Map` within this test only; the counter was built outside and is not
    // affected.
    function Map() {
      const [radius, setRadius] = useState(1);
      rerender = setRadius;
      return (
        <svg data-radius={radius}>
          <GalaxyBackdrop radius={radius} />
          <GalaxyPlanetGlyph x={1} y={2} r={3} index={0} selected={false} own={false} />
        </svg>
      );
    }
    // The test before has already drawn both classes, so its counts must go.
    built.count.clear();
    render(<Map />);
    expect(built.count.get('gx-backdrop')).toBe(1);
    expect(built.count.get('gx-globe')).toBe(1);
    // Two separate `act` calls give two parent renders; inside one call React would batch both
    // updates into a single render.
    act(() => rerender(2));
    act(() => rerender(3));
    // Still 1 after radius 2 and 3: the backdrop ignores its changed radius, and the glyph's
    // inputs were equal.
    expect(built.count.get('gx-backdrop')).toBe(1);
    expect(built.count.get('gx-globe')).toBe(1);
  });
});

describe('HomeIcon', () => {
  it('draws the named icon, else the guide icon, as a hidden line drawing', () => {
    const { container } = render(
      <>
        <HomeIcon name="chat" className="tile-icon" />
        <HomeIcon name="nothing-like-it" />
        <HomeIcon name="guide" />
      </>,
    );
    const [chat, fallback, guide] = container.querySelectorAll('svg');
    expect(attrs(chat)).toMatchObject({ class: 'home-icon tile-icon', 'aria-hidden': 'true', focusable: 'false', stroke: 'currentColor', 'stroke-width': '1.6', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', viewBox: '0 0 24 24' });
    expect(fallback!.getAttribute('class')).toBe('home-icon');
    // The unknown name draws the same shapes as "guide"; the next check shows that this is not
    // simply true of every icon.
    expect(fallback!.innerHTML).toBe(guide!.innerHTML);
    expect(chat!.innerHTML).not.toBe(guide!.innerHTML);
  });
});
