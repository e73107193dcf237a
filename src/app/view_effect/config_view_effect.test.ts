/*
 * Checks the start-up load of the configuration against a simulated cloud whose `/config/` replies
 * can be made to fail. Each test starts a new cloud, a new fake screen and a new exit mock, then
 * runs `init`. Where a dialog is expected, `init` is left running while the test presses a button,
 * since it finishes only after the answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import { provideAppExit } from '../common/app_exit';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { ConfigViewEffect } from './config_view_effect';
import { FakeScreen, flush } from '../common/testing/fake_screen';

let h: AppHarness;
let screen: FakeScreen;
let left: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

beforeEach(async () => {
  h = await startAppHarness();
  screen = new FakeScreen();
  left = vi.fn<() => void>();
  // Installed anew for each test, so the count of exits starts from zero.
  provideAppExit(left);
});

afterEach(async () => {
  await h.stop();
});

/** Waits until the Retry/Exit dialog is up (the cloud's reset has to reach the client first). */
async function retryDialogShown(): Promise<{ title: string; message: string; left: string; right: string }> {
  // No overlay may exist yet; the optional chaining then yields undefined, the expectation fails
  // and `waitFor` tries again.
  await vi.waitFor(() => expect(screen.overlays.at(-1)?.content.kind).toBe('choice'));
  const c = screen.topOf('choice');
  return { title: c.title, message: c.message(), left: c.leftText, right: c.rightText };
}

describe('ConfigViewEffect.init', () => {
  it('loads and stores the configuration, then calls onDone once', async () => {
    const effect = new ConfigViewEffect(screen, () => undefined);
    const done = vi.fn();
    await effect.init(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ConfigInfoRep.getConfigInfo()).not.toBeNull();
    expect(effect.loadCountryInfos().map((c) => c.code)).toEqual(['US', 'DE', 'JP']);
    expect(effect.loadServerInfo().length).toBeGreaterThan(0);
    expect(screen.overlays).toHaveLength(0);
  });

  it('asks Retry or Exit with the error text each time the cloud is down, and recovers once it is back', async () => {
    // The fault stays in force until it is set to null, so the first retry fails as well.
    h.cloud.setFault('/config/', { kind: 'reset' });
    const done = vi.fn();
    const running = new ConfigViewEffect(screen, () => undefined).init(done);
    expect(await retryDialogShown()).toEqual({
      title: 'Hint',
      message: 'Exception: Network connect failed',
      left: 'Retry',
      right: 'Exit',
    });
    // True presses the left button, Retry, and false the right one, Exit.
    screen.press(true);
    await flush();
    expect(await retryDialogShown()).toMatchObject({ message: 'Exception: Network connect failed' });
    h.cloud.setFault('/config/', null);
    screen.press(true);
    // Each retry is a nested `init` awaited by the one before, so this settles once the third
    // attempt succeeds. `onDone` runs only in that attempt, hence one call.
    await running;
    expect(done).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
    expect(screen.overlays).toHaveLength(0);
  });

  it('shows the localised message of a cloud code, and Exit leaves the app without onDone', async () => {
    h.cloud.setFault('/config/', { kind: 'status', status: 500 });
    const done = vi.fn();
    const running = new ConfigViewEffect(screen, () => undefined).init(done);
    expect((await retryDialogShown()).message).toBe('Server error');
    screen.press(false);
    // Choosing Exit resolves `init` normally; the failure is not passed on.
    await running;
    expect(left).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('drops a failure silently once the screen has gone', async () => {
    h.cloud.setFault('/config/', { kind: 'reset' });
    // With the screen gone, `init` returns before it opens a dialog, so neither callback runs and
    // the promise still resolves.
    screen.mounted = false;
    const done = vi.fn();
    await new ConfigViewEffect(screen, () => undefined).init(done);
    expect(screen.overlays).toHaveLength(0);
    expect([done.mock.calls.length, left.mock.calls.length]).toEqual([0, 0]);
  });

  it('lets an error that is not an exception pass without a dialog', async () => {
    const effect = new ConfigViewEffect(screen, () => undefined);
    const bug = new TypeError('broken screen');
    // `onDone` runs inside the `try` of `init`, so its error reaches the same `catch`. Without the
    // `isException` check there, a fault in the screen would be offered for retry as if loading
    // had failed.
    await expect(
      effect.init(() => {
        throw bug;
      }),
    ).rejects.toBe(bug);
    expect(screen.overlays).toHaveLength(0);
  });
});
