// The map on a world ten times the seed: what lies outside the view window is
// not drawn, and a crowded view gets compact markers.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { tenfoldWorld } from '../fixtures/flight-world';
import { installShims, resizeElements } from '../fixtures/jsdom-shims';
import { mapProps } from '../fixtures/map-props';
import { createSteppedTime, type SteppedTime } from '../fixtures/stepped-time';
import { setPageTime } from '../page-time';
import { GalaxyMapView } from './GalaxyMapView';

let transport: EngineTransport;
let time: SteppedTime;
let undoTime: () => void;
let snapshot: WorldSnapshot;

beforeAll(async () => {
  installShims();
  time = createSteppedTime();
  time.setReducedMotion(true);
  undoTime = setPageTime(time);
  transport = await engineTransport({ world: tenfoldWorld(Date.UTC(2026, 11, 26, 2)) as never });
  snapshot = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
afterAll(async () => {
  undoTime();
  await transport.close();
}, 30_000);

const count = (selector: string) => document.querySelectorAll(selector).length;

describe('galaxy map on the ×10 world', () => {
  it('draws only the view window, compact while crowded, and everything again for the whole galaxy', async () => {
    const props = mapProps(snapshot, { selected: 'pl_core', rulerId: '' });
    const { rerender } = render(<GalaxyMapView {...props} />);
    act(() => resizeElements('.gx-box', 900, 700));
    // Zoom 1: the whole map is in view, crowded: discs, arrowheads and crates, no sector names.
    expect(count('[data-planet]')).toBe(280);
    expect(count('.gx-planet.compact')).toBe(279);
    expect(count('.gx-formation.compact')).toBe(150);
    expect(count('.gx-shipment.compact')).toBe(100);
    expect(count('.gx-sector-label')).toBe(0);

    // Close in on the top left corner's copy of the seed.
    const corner = [...snapshot.planets].sort((a, b) => a.x + a.y - (b.x + b.y))[0]!;
    const far = [...snapshot.planets].sort((a, b) => b.x + b.y - (a.x + a.y))[0]!;
    rerender(<GalaxyMapView {...props} focusPlanet={{ id: corner.id, nonce: 1 }} />);
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Приблизить карту' }));
    // Marker sizes follow the zoom a moment later.
    await act(async () => time.step(300));
    expect(document.querySelector('.gx-zoom-readout')).toHaveTextContent('800%');
    const drawn = count('[data-planet]');
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(document.querySelector(`[data-planet="${corner.id}"]`)).not.toBeNull();
    expect(document.querySelector(`[data-planet="${far.id}"]`)).toBeNull();
    // Few enough in view for full markers and the sector names.
    expect(count('.gx-planet.compact')).toBe(0);
    expect(count('.gx-sector-label')).toBeGreaterThan(0);
    expect(count('[data-formation]')).toBeLessThan(150);

    fireEvent.click(screen.getByRole('button', { name: 'Вся галактика' }));
    await act(async () => time.step(300));
    expect(count('[data-planet]')).toBe(280);
    expect(document.querySelector(`[data-planet="${far.id}"]`)).not.toBeNull();
  });
});
