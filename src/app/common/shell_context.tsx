/** The shell as the views reach it: the navigation and overlay state, a screen's context, its page. */
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { OwnDialogView } from './dialogs';
import type { ScreenContext } from './screen_context';
import type { AppShell } from './app_shell';
import type { BackGuard } from './page_stack';
import type { PageRoute } from './page_registry';

const ShellContext = createContext<AppShell | null>(null);

export function ShellProvider({ shell, children }: { shell: AppShell; children: ReactNode }) {
  return <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>;
}

/** The app's shell; a view outside the shell is a wiring fault. */
export function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell: the view is not inside the shell');
  return shell;
}

/**
 * The context for this screen's controller: stable for the screen's life, and `mounted` turns false
 * once the screen has left the tree. `ownDialogs`, taken at the first draw, draws the dialogs the
 * controller opens as values.
 */
export function useScreenContext(ownDialogs?: OwnDialogView<never>): ScreenContext {
  const shell = useShell();
  const [view] = useState(() => ownDialogs);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => shell.contextFor(() => mounted.current, view), [shell, view]);
}

/** What a page can do about itself: close with a result, give its place to another page, and handle the system back action. */
export interface PageHandle {
  close(result?: unknown): void;
  /** Opens `route` in this page's place; completes with the new page's result. */
  replace<R = unknown>(route: PageRoute): Promise<R | undefined>;
  /** A guard returning true keeps the page on the back action; null restores the default. */
  setBackGuard(guard: BackGuard | null): void;
}

const PageContext = createContext<PageHandle | null>(null);

export const PageHandleProvider = PageContext.Provider;

/** The page this view is part of; null on the first page. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}
