/*
 * Draws the sync tab beside a sibling that suspends, to check when the tab registers its redraw
 * callback with the `SyncController`: not while drawing, only once mounted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../common/app_shell';
import { SyncController } from '../common/home_tabs';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { QELSync } from './qel_sync';

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
});

afterEach(cleanup);

describe('the SYNC tab', () => {
  it("takes the home screen's redraw hook only once it is on screen, not in a first draw that is thrown away", async () => {
    // React reports many misuses through `console.error`, so the spy keeps them quiet and lets the
    // end of the test check that there were none.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sync = new SyncController();
    // A sibling whose code is still loading holds the whole boundary back: the tab's first draw is dropped.
    let loaded = false;
    let load!: () => void;
    const loading = new Promise<void>((resolve) => (load = resolve));
    function StillLoading() {
      // Throwing a promise tells Suspense to wait. The tab stands before this sibling, so it has
      // already been drawn when the boundary falls back.
      if (!loaded) throw loading;
      return null;
    }
    render(
      <ShellProvider shell={new AppShell({ removeOverlaysOnClose: true })}>
        <Suspense fallback={null}>
          <QELSync args={{ onSyncState: () => undefined, syncController: sync }} />
          <StillLoading />
        </Suspense>
      </ShellProvider>,
    );
    expect(sync.callback).toBeNull();

    // Must be set before the promise resolves, or the repeated draw would suspend again.
    loaded = true;
    await act(async () => load());
    expect(sync.callback).not.toBeNull();
    await act(async () => sync.update());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
