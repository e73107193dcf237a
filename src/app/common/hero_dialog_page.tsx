/**
 * The frame of a page opened as a hero dialog (a device's own page from its tile): the page fades in
 * over 500 ms on an ease-out curve, above the blurred screen beneath.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { GaussianBlurBackground } from './gaussian_blur_background';

export const HERO_FADE_MS = 500;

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
