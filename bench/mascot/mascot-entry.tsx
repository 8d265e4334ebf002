// The live mascot's frame and the hunt's placement, measured in the page.
import { fitMascotPicture } from '../../pages/social/petroom/picture-fit';
import { mascotOutfitArt } from '../../pages/social/petroom/outfit-art';
import { createMascotRenderer, createMascotTiming } from '../../pages/social/petroom/renderer';
import { pageEnv } from '../../pages/kit/page-kit';
import { collectControlRects, measureHuntLayout, placeHuntMascots } from '../../pages/social/hunt/hunt-placement';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function canvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = 512;
  element.height = 512;
  document.body.append(element);
  return element;
}

/**
 * The mascot eating (props on): the mean work of one frame step plus its GPU
 * submit, timed over `batch` steps run back to back in each display frame (one
 * step alone is below the page timer's resolution); and the display-frame
 * interval with one step per frame against an empty callback.
 */
async function frames(count: number, batch = 25): Promise<{ mascotMs: number; mascotIntervalMs: number; emptyIntervalMs: number }> {
  const image = new Image();
  image.src = mascotOutfitArt.pilot;
  await image.decode();
  const fitted = fitMascotPicture(image, false, image.naturalWidth, image.naturalHeight);
  const body = canvas();
  const gl = () => body.getContext('webgl');
  // The renderer asks for its next frame through this; the bench decides when it runs.
  let step: ((time: number) => void) | null = null;
  const dispose = createMascotRenderer(body, canvas(), canvas(), fitted, 'pilot', () => new URLSearchParams(location.search).get('motion') ?? 'eat', null, createMascotTiming(), () => 0, {
    env: {
      ...pageEnv,
      prefersReducedMotion: () => false,
      requestFrame: (callback) => {
        step = callback;
        return 1;
      },
      cancelFrame: () => undefined,
    },
  });
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  let clock = 0;
  const runStep = () => {
    const run = step;
    step = null;
    clock += 1000 / 60;
    run?.(clock);
    gl()?.flush();
  };
  const perStep: number[] = [];
  const mascotStarts: number[] = [];
  for (let i = 0; i < count; i += 1) {
    mascotStarts.push(await nextFrame());
    const start = performance.now();
    for (let k = 0; k < batch; k += 1) runStep();
    gl()?.finish();
    perStep.push((performance.now() - start) / batch);
  }
  // One step per display frame: does the mascot cost frames?
  const steadyStarts: number[] = [];
  for (let i = 0; i < count; i += 1) {
    steadyStarts.push(await nextFrame());
    runStep();
  }
  dispose();
  const emptyStarts: number[] = [];
  for (let i = 0; i < count; i += 1) emptyStarts.push(await nextFrame());
  // The first frames compile and upload; the steady state is what counts.
  const intervals = (starts: number[]) => starts.slice(11).map((t, i) => t - starts[i + 10]!);
  return {
    mascotMs: median(perStep.slice(10)),
    mascotIntervalMs: median(intervals(steadyStarts)),
    emptyIntervalMs: median(intervals(emptyStarts)),
  };
}

/** One placement of 3 drops on a page of 300 controls, against collecting the controls alone. */
function placement(rounds: number): { placeMs: number; collectMs: number } {
  const workspace = document.createElement('main');
  workspace.className = 'workspace';
  workspace.style.cssText = 'position:fixed;inset:0 0 0 0;overflow:hidden;display:flex;flex-wrap:wrap;gap:6px;align-content:flex-start';
  for (const name of ['home-hero', 'home-summary', 'home-destinations']) {
    const anchor = document.createElement('section');
    anchor.className = name;
    anchor.style.cssText = 'width:100%;height:60px';
    workspace.append(anchor);
  }
  for (let i = 0; i < 300; i += 1) {
    const button = document.createElement('button');
    button.textContent = `Кнопка ${i}`;
    button.style.cssText = 'width:70px;height:22px;font-size:10px';
    workspace.append(button);
  }
  document.body.append(workspace);
  const drops = [{ id: 1, spotId: 'home-1' }, { id: 2, spotId: 'home-2' }, { id: 3, spotId: 'home-3' }];
  const place: number[] = [];
  const collect: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    let start = performance.now();
    const layout = measureHuntLayout(document, 'home', pageEnv.viewport());
    if (layout) placeHuntMascots(drops, 'home', layout);
    place.push(performance.now() - start);
    start = performance.now();
    collectControlRects(document);
    collect.push(performance.now() - start);
  }
  workspace.remove();
  return { placeMs: median(place), collectMs: median(collect) };
}

(window as unknown as { __bench: unknown }).__bench = { frames, placement };
