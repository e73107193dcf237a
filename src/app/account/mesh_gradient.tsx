/**
 * The animated mesh gradient behind the sign-in screen: a small canvas repainted each frame and
 * stretched over the screen, softened by a blur, so the cost stays independent of the screen size.
 */
import { useEffect, useRef } from 'react';
import type { MeshGradientOptions, Rgb } from './mesh_gradient_math';
import { meshPoints, paintMesh } from './mesh_gradient_math';
import styles from './mesh_gradient.module.css';

// Drawing resolution; the blur and the browser's scaling hide the coarse pixels.
const COLUMNS = 36;
const ROWS = 78;
const FRAME_MS = 1000 / 30;

export interface MeshGradientProps {
  /** The four colours, one per drifting point. */
  readonly colors: readonly [Rgb, Rgb, Rgb, Rgb];
  readonly options: MeshGradientOptions;
}

export function MeshGradient({ colors, options }: MeshGradientProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colorKey = colors.map((c) => c.join(',')).join(';');

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const image = context.createImageData(COLUMNS, ROWS);
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    let frame = 0;
    let last = -Infinity;
    const start = performance.now();
    const draw = (now: number) => {
      if (now - last >= FRAME_MS) {
        last = now;
        paintMesh(image.data, COLUMNS, ROWS, meshPoints(now - start, options), colors, options.grain);
        context.putImageData(image, 0, 0);
      }
      if (!still) frame = requestAnimationFrame(draw);
    };
    draw(start);
    return () => cancelAnimationFrame(frame);
    // The colours are compared by value: a new array with the same colours keeps the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [colorKey, options]);

  return (
    <div className={styles.accountMesh} aria-hidden="true">
      <canvas
        ref={canvasRef}
        width={COLUMNS}
        height={ROWS}
        data-testid="mesh-gradient"
        style={{ filter: `blur(${options.blur}px)` }}
      />
    </div>
  );
}
