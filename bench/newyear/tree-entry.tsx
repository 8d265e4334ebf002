// Benchmark page: the shared tree with 500 ornaments on 600 slots. It reports
// the time from mounting to the first painted frame and counts changes to the
// ornament buttons (a drag must leave them alone). With `?bare` a transparent
// sheet with a bare pointer-move handler covers it.
import { createRoot } from 'react-dom/client';
import { SharedTree } from '../../pages/social/newyear/tree/SharedTree';
import '../../pages/social/newyear/newyear.css';

interface BenchWindow {
  __bench: { paintMs: number; ornamentMutations: number; moves: number };
}
const bench = { paintMs: 0, ornamentMutations: 0, moves: 0 };
(window as unknown as BenchWindow).__bench = bench;

const colors = ['gold', 'red', 'blue', 'green', 'purple', 'silver'];
const shapes = ['ball', 'star', 'snow', 'bell', 'gift', 'heart', 'moon', 'little-cloud'];
const slots = Array.from({ length: 600 }, (_, k) => {
  const row = Math.floor(k / 30);
  const spread = 8 + row * 2;
  return { x: 50 - spread + ((k % 30) / 29) * spread * 2, y: 14 + row * 3.4 };
});
const ornaments = slots.slice(0, 500).map((slot, k) => ({ id: `o${k}`, slot: k, ...slot, color: colors[k % 6], shape: shapes[k % 8], variant: k % 4, glow: k % 5 === 0 ? 'gold' : '', name: `Участник ${k}`, wish: '' }));
const tree = { slots, ornaments, total: 500, goal: 500, canDecorate: true, canAddGarland: true, garlands: { gold: 40, red: 12, blue: 9 }, gifts: [] };

const host = document.createElement('div');
host.className = 'ny-page';
document.body.style.margin = '0';
document.body.style.background = '#0b1030';
document.body.append(host);
const started = performance.now();
createRoot(host).render(<SharedTree api={(async () => ({})) as never} data={tree} onChanged={async () => undefined} me={{ user: { id: 1 } }} directory={[]} />);
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    bench.paintMs = performance.now() - started;
    const stage = document.querySelector('.fest-tree-stage')!;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (target?.closest('.fest-tree-ornament')) bench.ornamentMutations += 1;
      }
    }).observe(stage, { subtree: true, childList: true, attributes: true, characterData: true });
  }),
);
// The baseline: the same page under a transparent sheet whose only work is a bare pointer-move handler.
if (location.search.includes('bare')) {
  const sheet = document.createElement('div');
  sheet.style.cssText = 'position:fixed;inset:0;z-index:100';
  sheet.addEventListener('pointermove', () => void (bench.moves += 1));
  document.body.append(sheet);
}
