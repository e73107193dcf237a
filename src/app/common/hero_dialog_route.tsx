/**
 * The route in which a device's own page opens from its tile: a page of the stack that fades in over
 * 500 ms on an ease-out curve, above the blurred screen beneath.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { GaussianBlurBackground } from './gaussian_blur_background';
import type { Presentation } from './screen_context';

export const HERO_FADE_MS = 500;

/** How a page is pushed to open in this route. */
export const HeroDialogRoute = 'hero' satisfies Presentation;

/** The frame of a page in this route. */
export function HeroDialogPage({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <GaussianBlurBackground>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: shown ? 1 : 0,
          transition: `opacity ${HERO_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
      >
        {children}
      </div>
    </GaussianBlurBackground>
  );
}
