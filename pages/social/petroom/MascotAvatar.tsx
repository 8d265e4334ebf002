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
  gaze?: MascotGaze;
  animationKey?: number;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Picture failed to load'));
    image.src = src;
  });
}

const restingGaze: MascotGaze = { x: 0, y: 0, active: false };

export function MascotAvatar({ outfit = 'cadet', motion = 'idle', scale = 1, label = 'Маскот', small = false, gaze, animationKey = 0 }: MascotAvatarProps) {
  const env = usePageEnv();
  const id = knownOutfit(outfit);
  const art = mascotOutfitArt[id];
  const [failed, setFailed] = useState(false);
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
    if (small) return undefined;
    setFailed(false);
    let dispose: (() => void) | null = null;
    let cancelled = false;
    const fail = (error: unknown) => {
      console.warn('Pet animation:', error instanceof Error ? error.message : String(error));
      if (!cancelled) setFailed(true);
    };
    loadPicture(art).then(
      (image) => {
        if (cancelled) return;
        const body = bodyRef.current;
        const back = backRef.current;
        const front = frontRef.current;
        if (!body || !back || !front) return;
        try {
          const fitted = fitMascotPicture(image, id === 'cadet', image.naturalWidth, image.naturalHeight);
          dispose = createMascotRenderer(body, back, front, fitted, id, () => motionRef.current, gazeRecord, timingRef.current, () => replayRef.current, { env });
        } catch (error) {
          fail(error);
        }
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      dispose?.();
    };
  }, [art, id, small, gazeRecord, env]);

  const animated = !small && !failed;
  const style = { '--jab-scale': String(small ? 1 : scale) } as CSSProperties;
  const className = `jab-avatar${small ? ' small' : ''}${animated ? ' live' : ' static'}`;
  if (animated) {
    return (
      <div className={className} style={style}>
        <canvas ref={backRef} className="jab-avatar-props back" width={TEXTURE_SIZE} height={TEXTURE_SIZE} aria-hidden="true" />
        <canvas ref={bodyRef} className="jab-avatar-body" width={TEXTURE_SIZE} height={TEXTURE_SIZE} role="img" aria-label={label} />
        <canvas ref={frontRef} className="jab-avatar-props front" width={TEXTURE_SIZE} height={TEXTURE_SIZE} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className={className} style={style}>
      {id === 'cadet' ? (
        <div className="jab-avatar-picture atlas" role="img" aria-label={label} style={{ backgroundImage: `url(${art})` }} />
      ) : (
        <img className="jab-avatar-picture" src={art} alt={label} draggable={false} />
      )}
    </div>
  );
}
