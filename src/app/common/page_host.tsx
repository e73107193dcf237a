/**
 * Shows the page stack: the first page directly, and the pages pushed above it in the toolkit's
 * navigation element (`pushed_pages.tsx`), which is made when the first page is pushed, so the first
 * screen never waits for it or for its code.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useShell } from './shell_context';

const PushedPages = lazy(() => import('./pushed_pages'));

export function PageHost({ root }: { root: ReactNode }) {
  const shell = useShell();
  const [navMade, setNavMade] = useState(shell.pages.depth > 1);
  const [covered, setCovered] = useState(false);
  const first = useRef<HTMLDivElement>(null);
  const firstPage = useCallback(() => first.current, []);
  useEffect(() => {
    if (navMade) return;
    // Until the element is there, a push only asks for it; the stack hands it every open page.
    shell.pages.attach({ push: () => setNavMade(true), remove: () => undefined, removeAll: async () => {} });
  }, [shell, navMade]);
  return (
    <>
      {/* The toolkit's page frame, as its page component draws it. */}
      <div
        ref={first}
        className={covered ? 'ion-page ion-page-hidden' : 'ion-page'}
        aria-hidden={covered || undefined}
      >
        {root}
      </div>
      {navMade && (
        <Suspense fallback={null}>
          <PushedPages pages={shell.pages} covered={setCovered} firstPage={firstPage} />
        </Suspense>
      )}
    </>
  );
}
