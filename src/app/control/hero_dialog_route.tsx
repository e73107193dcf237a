/**
 * The route in which a device's own page opens from its tile: the page fades in over 500 ms on an
 * ease-out curve, above the blurred screen beneath.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { GaussianBlurBackground } from '../common/gaussian_blur_background';
import type { PageRoute } from '../common/page_stack';

export const HERO_FADE_MS = 500;

/** A page route marked to open as a hero dialog; the page's screen wraps itself in `HeroDialogPage`. */
export function HeroDialogRoute(route: PageRoute): PageRoute {
  return { ...route, args: { ...route.args, heroDialog: true } };
}

/** The page of a hero dialog route: on the blurred background, fading in. */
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
