// The mascot in an outfit: alive on the room's scene (the WebGL renderer with
// its prop canvases), a plain picture in small previews or after any failure.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePageEnv } from '../../kit/page-kit';
import { mascotOutfitArt } from './outfit-art';
import type { MascotGaze } from './pose';
import { createMascotRenderer, createMascotTiming } from './renderer';
import { knownOutfit } from './rigs';
import { fitMascotPicture } from './picture-fit';
import { TEXTURE_SIZE } from './sprite';

export interface MascotAvatarProps {
  outfit?: string;
  motion?: string;
  scale?: number;
  label?: string;
  small?: boolean;
  /**
   * Keep passing the same object: its identity is an effect dependency, so a fresh record on each
   * render would restart the renderer each time.
   */
  gaze?: MascotGaze;
  animationKey?: number;
}

/**
 * Handlers are attached before src is set, so neither outcome can be missed.
 */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Picture failed to load'));
    image.src = src;
  });
}

/**
 * One shared record for avatars without a gaze. A literal inside the component would be a new
 * dependency on each render and restart the renderer.
 */
const restingGaze: MascotGaze = { x: 0, y: 0, active: false };

export function MascotAvatar({ outfit = 'cadet', motion = 'idle', scale = 1, label = 'Маскот', small = false, gaze, animationKey = 0 }: MascotAvatarProps) {
  const env = usePageEnv();
  const id = knownOutfit(outfit);
  const art = mascotOutfitArt[id];
  const [failed, setFailed] = useState(false);
  // The GPU took the WebGL context: the plain picture shows until it is back.
  const [contextLost, setContextLost] = useState(false);
  const backRef = useRef<HTMLCanvasElement>(null);
  const bodyRef = useRef<HTMLCanvasElement>(null);
  const frontRef = useRef<HTMLCanvasElement>(null);
  // Read by the running renderer every frame, so a new motion never restarts it.
  const motionRef = useRef(motion);
  const replayRef = useRef(animationKey);
  motionRef.current = motion;
  replayRef.current = animationKey;
  // The clock and the motion starts outlive renderers: an outfit change keeps them.
  const timingRef = useRef(createMascotTiming());
  const gazeRecord = gaze ?? restingGaze;

  useEffect(() => {
    // Losing the context re-runs this effect: the cleanup disposes the renderer, and this return
    // keeps a new one from starting until the context is back.
    if (small || contextLost) return undefined;
    // An earlier failure removed the canvases. Clearing it mounts them again while the new picture
    // loads, so a different outfit gets its own try.
    setFailed(false);
    let dispose: (() => void) | null = null;
    let cancelled = false;
    const fail = (error: unknown) => {
      console.warn('Pet animation:', error instanceof Error ? error.message : String(error));
      if (!cancelled) setFailed(true);
    };
    loadPicture(art).then(
      (image) => {
        // The outfit may have changed during the load. Going from pilot to king to chef, a late
        // king picture stops here and cannot start a second renderer on the same canvases.
        if (cancelled) return;
        const body = bodyRef.current;
        const back = backRef.current;
        const front = frontRef.current;
        if (!body || !back || !front) return;
        try {
          const fitted = fitMascotPicture(image, id === 'cadet', image.naturalWidth, image.naturalHeight);
          // Motion and replay key go in as functions over refs, so the renderer sees new values
          // without a restart. The timing record is handed from one renderer to the next.
          dispose = createMascotRenderer(body, back, front, fitted, id, () => motionRef.current, gazeRecord, timingRef.current, () => replayRef.current, { env });
        } catch (error) {
          fail(error);
        }
      },
      () => {
        // A picture that fails to load falls back to the static form without a console warning,
        // unlike a renderer error.
        if (!cancelled) setFailed(true);
      },
    );
    // Covers both stages: before the picture arrives the flag stops the start, afterwards dispose
    // ends the running renderer.
    return () => {
      cancelled = true;
      dispose?.();
    };
  }, [art, id, small, gazeRecord, env, contextLost]);

  // The canvases stay (hidden) while the context is lost, so its restoration reaches them.
  const animated = !small && !failed;
  // Depends on animated because that decides whether the canvas is mounted. It must not depend on
  // contextLost: the listeners have to stay attached through the loss to hear the restoration.
  useEffect(() => {
    const body = bodyRef.current;
    if (!animated || !body) return undefined;
    const onLost = (event: Event) => {
      // Asks the browser to restore the context when it can.
      event.preventDefault();
      console.warn('Pet animation:', 'WebGL context lost');
      setContextLost(true);
    };
    // Clearing the flag re-runs the effect above, which loads the picture again and builds a new
    // renderer on the same canvas.
    const onRestored = () => setContextLost(false);
    body.addEventListener('webglcontextlost', onLost);
    body.addEventListener('webglcontextrestored', onRestored);
    return () => {
      body.removeEventListener('webglcontextlost', onLost);
      body.removeEventListener('webglcontextrestored', onRestored);
    };
  }, [animated]);

  // Small previews ignore the scale and keep 1.
  const style = { '--jab-scale': String(small ? 1 : scale) } as CSSProperties;
  const live = animated && !contextLost;
  const className = `jab-avatar${small ? ' small' : ''}${live ? ' live' : ' static'}`;
  // The cadet art is an atlas of several cells, so it is drawn as a background where one cell can
  // be shown; other outfits are whole pictures.
  const picture =
    id === 'cadet' ? (
      <div key="picture" className="jab-avatar-picture atlas" role="img" aria-label={label} style={{ backgroundImage: `url(${art})` }} />
    ) : (
      <img key="picture" className="jab-avatar-picture" src={art} alt={label} draggable={false} />
    );
  // During a context loss the canvases are hidden and the picture stands in, so assistive
  // technology meets one image with the label, not two.
  if (animated) {
    return (
      <div className={className} style={style}>
        <canvas key="back" ref={backRef} className="jab-avatar-props back" width={TEXTURE_SIZE} height={TEXTURE_SIZE} aria-hidden="true" hidden={contextLost} />
        <canvas key="body" ref={bodyRef} className="jab-avatar-body" width={TEXTURE_SIZE} height={TEXTURE_SIZE} role="img" aria-label={label} hidden={contextLost} />
        <canvas key="front" ref={frontRef} className="jab-avatar-props front" width={TEXTURE_SIZE} height={TEXTURE_SIZE} aria-hidden="true" hidden={contextLost} />
        {contextLost ? picture : null}
      </div>
    );
  }
  return (
    <div className={className} style={style}>
      {picture}
    </div>
  );
}
