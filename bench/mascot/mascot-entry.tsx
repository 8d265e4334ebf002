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

/** Milliseconds of work in each of `frames` display frames: the mascot eating (props on), then an empty callback. */
async function frames(count: number): Promise<{ mascotMs: number; emptyMs: number; mascotIntervalMs: number; emptyIntervalMs: number }> {
  const image = new Image();
  image.src = mascotOutfitArt.pilot;
  await image.decode();
  const fitted = fitMascotPicture(image, false, image.naturalWidth, image.naturalHeight);
  const body = canvas();
  const mascot: number[] = [];
  const mascotStarts: number[] = [];
  let gl: WebGLRenderingContext | null = null;
  await new Promise<void>((resolve) => {
    const dispose = createMascotRenderer(body, canvas(), canvas(), fitted, 'pilot', () => (new URLSearchParams(location.search).get('motion') ?? 'eat'), null, createMascotTiming(), () => 0, {
      env: {
        ...pageEnv,
        prefersReducedMotion: () => false,
        requestFrame: (callback) =>
          requestAnimationFrame((time) => {
            gl ??= body.getContext('webgl');
            const start = performance.now();
            mascotStarts.push(time);
            callback(time);
            gl?.flush();
            mascot.push(performance.now() - start);
            if (mascot.length >= count) {
              dispose();
              resolve();
            }
          }),
      },
    });
  });
  const empty: number[] = [];
  const emptyStarts: number[] = [];
  await new Promise<void>((resolve) => {
    const tick = (time: number) => {
      emptyStarts.push(time);
      const start = performance.now();
      (() => undefined)();
      empty.push(performance.now() - start);
      if (empty.length >= count) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The first frames compile and upload; the steady state is what counts.
  const intervals = (starts: number[]) => starts.slice(11).map((t, i) => t - starts[i + 10]!);
  return {
    mascotMs: median(mascot.slice(10)),
    emptyMs: median(empty.slice(10)),
    mascotIntervalMs: median(intervals(mascotStarts)),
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
