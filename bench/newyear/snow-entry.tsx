// Benchmark page: the event page's nine snow-catching panels under the page
// snow, or (with `?empty`) the same panels under an empty frame loop at the
// snow's frame spacing. The page reports its frames and live flakes.
import { createRoot } from 'react-dom/client';
import { pageEnv } from '../../pages/kit/page-kit';
import { startSnowEngine } from '../../pages/social/newyear/snow/snow-engine';
import { FRAME_SPACING_MS } from '../../pages/social/newyear/snow/snow-sim';

interface BenchWindow {
  __bench: { frames: number; flakes: number };
}
const bench = { frames: 0, flakes: 0 };
(window as unknown as BenchWindow).__bench = bench;

const panels = ['ny-hero', 'ny-progress-panel', 'ny-rewards-panel', 'ny-quests', 'fest-tree-card', 'fest-tree-workbench', 'fest-hunt', 'fest-mail', 'winter-wish-banner'];

function Page() {
  return (
    <div ref={(node) => void (node && start(node))} className="ny-page" style={{ position: 'relative', minHeight: '100vh', padding: '62vh 24px 12px', boxSizing: 'border-box', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, background: '#11163a' }}>
      {panels.map((name) => (
        <section key={name} className={name} style={{ height: 56, borderRadius: 16, background: '#243070' }} />
      ))}
    </div>
  );
}


function start(page: HTMLElement) {
  if (location.search.includes('empty')) {
    let last: number | null = null;
    const loop = (time: number) => {
      if (last === null || time - last >= FRAME_SPACING_MS) {
        last = time;
        bench.frames += 1;
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return;
  }
  const canvas = document.createElement('canvas');
  canvas.className = 'ny-snow';
  canvas.style.position = 'fixed';
  canvas.style.pointerEvents = 'none';
  page.append(canvas);
  const engine = startSnowEngine(page, canvas, pageEnv);
  let counted = 0;
  const count = () => {
    bench.flakes = engine.state().flakes.length;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  // frames at the snow's spacing, as the engine accepts them
  const watch = (time: number) => {
    if (time - counted >= FRAME_SPACING_MS) {
      counted = time;
      bench.frames += 1;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

const root = document.createElement('div');
document.body.style.margin = '0';
document.body.append(root);
createRoot(root).render(<Page />);
