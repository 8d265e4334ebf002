/*
 * Renders the map view in jsdom and checks what a user would meet: the inspector's choice, the
 * drawn markers and lanes, the running timers and the camera. Before each test a stepped clock is
 * installed, then a transport is opened on the seeded world and its snapshot is kept in the module
 * variables that the tests share. The clock has to be in place before mounting, because the
 * component reads the page time for its first state. Tests call mount, fire DOM events and read
 * the result back from attributes, text or the camera's transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { seedWithFlights } from '../fixtures/flight-world';
import { installShims, resizeElements } from '../fixtures/jsdom-shims';
import { mapProps } from '../fixtures/map-props';
import { createSteppedTime, type SteppedTime } from '../fixtures/stepped-time';
import { setPageTime } from '../page-time';
import { GalaxyMapView, type GalaxyMapProps } from './GalaxyMapView';

let transport: EngineTransport;
let time: SteppedTime;
let undoTime: () => void;
let snapshot: WorldSnapshot;

beforeAll(() => installShims());
// The world starts from a fixed UTC date, so flight positions do not depend on the day the tests
// run.
beforeEach(async () => {
  time = createSteppedTime();
  undoTime = setPageTime(time);
  transport = await engineTransport({ world: seedWithFlights(Date.UTC(2026, 11, 26, 2)) as never });
  snapshot = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
afterEach(async () => {
  undoTime();
  await transport.close();
}, 30_000);

/**
 * Renders with the shared snapshot and reports a 900 by 700 box. The resize sets state in the
 * component, hence the act. Overrides come last in the props and can replace the panel stub as
 * well.
 */
function mount(overrides: Partial<GalaxyMapProps> = {}) {
  const props = mapProps(snapshot, { renderPlanetPanel: (id) => <div data-testid="planet-panel">{id}</div>, ...overrides });
  const view = render(<GalaxyMapView {...props} />);
  act(() => resizeElements('.gx-box', 900, 700));
  return { props, ...view };
}

/**
 * With no marked inspector in the document this answers 'planet', so that value also stands for
 * the planet panel.
 */
const inspector = () => document.querySelector('.gx-inspector [data-inspector]')?.getAttribute('data-inspector') ?? 'planet';

describe('galaxy map in jsdom', () => {
  it('follows the selection table: planets, sector cells, formations, and the planet panel otherwise', () => {
    const { props } = mount();
    expect(screen.getByTestId('planet-panel')).toHaveTextContent(snapshot.planets[0]!.id);
    // The seed's world is never crowded: every marker in full, every sector named.
    expect(document.querySelectorAll('.compact')).toHaveLength(0);
    expect(document.querySelectorAll('.gx-sector-label')).toHaveLength(14);
    const other = snapshot.planets[3]!;
    // The parenthesised part of the planet's name is cut before matching: it would act as a group
    // in the pattern, not as literal text.
    fireEvent.keyDown(screen.getByRole('button', { name: new RegExp(`^Планета ${other.name.replace(/\s*\(.*\)/, '')}`) }), { key: 'Enter' });
    expect(props.onSelect).toHaveBeenCalledWith(other.id);

    const cell = document.querySelector(`[data-sector="${other.sectorId}"]`)!;
    fireEvent.click(cell);
    expect(inspector()).toBe('sector');
    const formation = snapshot.formations[0]!;
    // Picking a formation raises the zoom to at least 2, and the view starts at 1, so the readout
    // becomes 200%.
    fireEvent.keyDown(document.querySelector(`[data-formation="${formation.id}"]`)!, { key: 'Enter' });
    expect(inspector()).toBe('formation');
    expect(document.querySelector('.gx-zoom-readout')).toHaveTextContent('200%');
    fireEvent.click(cell);
    expect(inspector()).toBe('sector');
  });

  it('draws nothing for broken records and never writes NaN', () => {
    // One active route ends at an absent planet, one formation stands on an absent planet, and one
    // flies along two unknown nodes with three segment lengths.
    const broken = {
      ...snapshot,
      routes: [...snapshot.routes, { id: 'route-ghost', a: snapshot.planets[0]!.id, b: 'ghost', length: 10, active: true }],
      formations: [
        ...snapshot.formations,
        { ...snapshot.formations[0]!, id: 'formation-nowhere', travel: null, planetId: 'ghost' },
        { ...snapshot.formations[0]!, id: 'formation-bad-path', travel: { ...snapshot.formations[0]!.travel!, nodes: ['ghost', 'phantom'], segmentLengths: [1, 2, 3] } },
      ],
    } as WorldSnapshot;
    mount({ s: broken });
    expect(document.querySelector('[data-formation="formation-nowhere"]')).toBeNull();
    // The lanes are drawn as the subpaths of one path, the selected planet's as lines of their own.
    const lanes = (document.querySelector('.gx-lanes path')?.getAttribute('d')?.match(/M/g)?.length ?? 0) + document.querySelectorAll('.gx-motion line').length;
    expect(lanes).toBeLessThanOrEqual(snapshot.routes.filter((route) => route.active).length);
    expect(document.body.innerHTML).not.toMatch(/NaN/);
  });

  it('runs the clock only while something moves and the page is visible', () => {
    mount();
    const ticking = time.pending().intervals;
    // One interval is the one-second clock, the other the 100 ms marker ticker.
    expect(ticking).toBe(2);
    act(() => time.setHidden(true));
    expect(time.pending().intervals).toBe(0);
    act(() => time.setHidden(false));
    expect(time.pending().intervals).toBe(2);
    mount({ s: { ...snapshot, paused: true } });
    // The first view is still mounted and keeps its two intervals; the paused one adds none.
    expect(time.pending().intervals).toBe(2);
  });

  it('moves the camera under a drag without waiting for a render, and zooms from where the drag left it', () => {
    time.setReducedMotion(true);
    mount();
    const drawing = document.querySelector('.gx-drawing')!;
    const camera = document.querySelector<HTMLElement>('[data-camera]')!;
    // The map point in the middle of the view, from the drawn transform.
    const centre = () => {
      // The transform is matrix(k, 0, 0, k, tx, ty). Half of the 900 by 700 box is (450, 350), and
      // undoing shift and scale there gives the map point.
      const [k, , , , tx, ty] = /matrix\(([^)]*)\)/.exec(camera.style.transform)![1]!.split(',').map(Number) as number[];
      return { x: (450 - tx!) / k!, y: (350 - ty!) / k!, k: k! };
    };
    const start = centre();
    fireEvent.pointerDown(drawing, { pointerId: 1, clientX: 400, clientY: 300, button: 0 });
    fireEvent.pointerMove(drawing, { pointerId: 1, clientX: 300, clientY: 260 });
    const dragged = centre();
    // The pointer went 100 px left and 40 px up, so the centre moves right and down by those
    // pixels divided by the scale.
    expect(dragged.x - start.x).toBeCloseTo(100 / start.k, 6);
    expect(dragged.y - start.y).toBeCloseTo(40 / start.k, 6);
    fireEvent.pointerUp(drawing, { pointerId: 1, clientX: 300, clientY: 260 });
    fireEvent.click(screen.getByRole('button', { name: 'Приблизить карту' }));
    const zoomed = centre();
    expect(zoomed.k).toBeCloseTo(start.k * 1.3, 6);
    expect(zoomed.x).toBeCloseTo(dragged.x, 6);
    expect(zoomed.y).toBeCloseTo(dragged.y, 6);
  });
});
