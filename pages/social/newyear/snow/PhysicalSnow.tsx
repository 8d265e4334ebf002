// The snow layer of the event page: one canvas over the page's visible part.
import { useEffect, useRef, type RefObject } from 'react';
import { usePageEnv } from '../../../kit/page-kit';
import { startSnowEngine } from './snow-engine';

export function PhysicalSnow({ pageRef }: { pageRef: RefObject<HTMLElement | null> }) {
  const env = usePageEnv();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const page = pageRef.current;
    const canvas = canvasRef.current;
    if (!page || !canvas) return undefined;
    const engine = startSnowEngine(page, canvas, env);
    return () => engine.stop();
  }, [pageRef, env]);
  return <canvas ref={canvasRef} className="ny-snow" aria-hidden="true" data-no-viewer="true" />;
}
