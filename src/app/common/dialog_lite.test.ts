/*
 * Runs DialogLite against a FakeScreen, which keeps the opened overlays in a list and lets a case
 * build them, press their buttons and read their content without rendering. By default the screen
 * builds an overlay by itself shortly after it is opened; with `autoBuild: false` a case calls
 * `build`, which exposes the time between opening and first build. Delayed closes run on fake
 * timers, so a case decides exactly when they fire.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { FakeScreen, flush } from './testing/fake_screen';
import { DialogLite } from './dialog_lite';

// The DialogLite constructor reads `S.current.loading`, so the English texts must be loaded before
// the first instance is made.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

let screen: FakeScreen;
beforeEach(() => {
  vi.useFakeTimers();
  screen = new FakeScreen();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `message` is a function that reads the holder, so each call gives the text of that moment, not
 * the one the dialog was opened with.
 */
const loadingText = () => screen.topOf('loading').message();

describe('DialogLite loading dialog', () => {
  it('goes New, Opening, Shown, Closed with the closed flag of each state', async () => {
    const lite = new DialogLite(screen);
    expect(lite.closed).toBe(false);
    expect(lite.dialogContext).toBeNull();
    const shown = lite.showLoading();
    // `closed` is reset synchronously on opening, while the redraw function arrives only with the
    // first build; that is why the two getters are checked before `shown` is awaited.
    expect(lite.closed).toBe(false);
    expect(lite.canRefresh).toBe(false);
    await shown;
    expect(lite.canRefresh).toBe(true);
    expect(screen.overlays).toHaveLength(1);
    expect(loadingText()).toBe('Loading...');
    await lite.close();
    expect(lite.closed).toBe(true);
    expect(lite.canRefresh).toBe(false);
    expect(screen.overlays).toHaveLength(0);
  });

  it('changes the message only while shown: an update before showLoading is not kept', async () => {
    const lite = new DialogLite(screen);
    // Nothing is opening and there is no redraw function yet, so the call returns before it writes
    // to the holder.
    lite.updateMessage('early');
    await lite.showLoading();
    expect(loadingText()).toBe('Loading...');
    const id = screen.top().id;
    lite.updateMessage('step 2');
    expect(loadingText()).toBe('step 2');
    // One update asks for exactly one redraw; the first build is not counted here.
    expect(screen.redraws.get(id)).toBe(1);
    await lite.close();
    // The close dropped the redraw function and set `closed`, so this text never reaches the
    // holder.
    lite.updateMessage('late');
    expect(lite.holder.message).toBe('step 2');
  });

  it('shows the message given to showLoading', async () => {
    const lite = new DialogLite(screen);
    await lite.showLoading('Creating group');
    expect(loadingText()).toBe('Creating group');
  });

  it('keeps a dialog for the delay of a delayed close, still updatable, with closed already true', async () => {
    const lite = new DialogLite(screen);
    await lite.showLoading();
    let done = false;
    void lite.close(3000).then(() => (done = true));
    // `close` sets the flag before it starts its timer but keeps the redraw function until the
    // timer fires, so the update below still gets through.
    expect(lite.closed).toBe(true);
    lite.updateMessage('Stop Sync');
    expect(loadingText()).toBe('Stop Sync');
    // Stops 1 ms short of the 3000, so that the next single millisecond proves the dialog goes
    // neither early nor late.
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.overlays).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.overlays).toHaveLength(0);
    expect(done).toBe(true);
    expect(lite.canRefresh).toBe(false);
  });

  it('closes a dialog that is still opening as soon as it is built; showLoading still completes', async () => {
    const manual = new FakeScreen({ autoBuild: false });
    const lite = new DialogLite(manual);
    let shown = false;
    void lite.showLoading().then(() => (shown = true));
    // This completes although the overlay is still there: before the build, a close can only mark
    // the request with `closeWhenBuilt`.
    await lite.close();
    expect(lite.closed).toBe(true);
    expect(manual.overlays).toHaveLength(1);
    // The build finds the mark and takes the overlay off instead of keeping the redraw function,
    // then still signals that it was shown. Without that signal a caller awaiting `showLoading`
    // would hang.
    manual.build(manual.top().id);
    await flush();
    expect(shown).toBe(true);
    expect(manual.overlays).toHaveLength(0);
    expect(lite.canRefresh).toBe(false);
  });

  it('an update while the dialog is still opening is what its first build shows', async () => {
    const manual = new FakeScreen({ autoBuild: false });
    const lite = new DialogLite(manual);
    void lite.showLoading();
    // There is no redraw function yet, but the request is unbuilt and not closed, so the text is
    // stored and the first build reads it.
    lite.updateMessage('Bedroom fan set status report succeed');
    manual.build(manual.top().id);
    expect(manual.topOf('loading').message()).toBe('Bedroom fan set status report succeed');
  });

  it('a delayed close of a dialog still opening waits for the later of the delay and the build', async () => {
    const manual = new FakeScreen({ autoBuild: false });
    const lite = new DialogLite(manual);
    void lite.showLoading();
    void lite.close(100);
    // The timer fires at 100 ms, finds the dialog unbuilt and only marks it; the overlay therefore
    // outlasts the delay until `build` is called.
    await vi.advanceTimersByTimeAsync(200);
    expect(manual.overlays).toHaveLength(1);
    manual.build(manual.top().id);
    expect(manual.overlays).toHaveLength(0);
  });

  it('closes its own dialog once: a second close leaves the dialog opened below it', async () => {
    const lite = new DialogLite(screen);
    const other = new DialogLite(screen);
    await other.showLoading('below');
    await lite.showLoading('above');
    await lite.close();
    // The object still holds its last request, but that overlay is no longer shown, so nothing is
    // closed. Closing whatever is on top would remove the other object's dialog.
    await lite.close();
    expect(screen.overlays).toHaveLength(1);
    expect(loadingText()).toBe('below');
  });

  it('can show its loading dialog again after a close, and a pending delayed close spares the new one', async () => {
    const lite = new DialogLite(screen);
    await lite.showLoading('first');
    // The timer remembers the request that was current at this call. When it fires, `showing` is
    // already the second request, so only the first overlay goes and the redraw function of the
    // second is kept, which the last update relies on.
    void lite.close(3000);
    await lite.showLoading('second');
    expect(lite.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.overlays.map((e) => e.content.kind)).toEqual(['loading']);
    expect(loadingText()).toBe('second');
    lite.updateMessage('still here');
    expect(loadingText()).toBe('still here');
  });

  it('ignores the system back action', async () => {
    const lite = new DialogLite(screen);
    await lite.showLoading();
    screen.shell.handleBack();
    expect(screen.overlays).toHaveLength(1);
    expect(lite.closed).toBe(false);
  });
});

describe('DialogLite two-button alert', () => {
  it.each([
    [true, 'left'],
    [false, 'right'],
  ])('delivers %s for the %s button, runs only its action and closes', async (left) => {
    const lite = new DialogLite(screen);
    const ran: string[] = [];
    // Not awaited here, because the promise completes only after a button press; `flush` lets the
    // alert get built first.
    const result = lite.showAlert(
      'Hint',
      'message',
      () => ran.push('left'),
      'L',
      () => ran.push('right'),
      'R',
    );
    await flush();
    const choice = screen.topOf('choice');
    expect([choice.title, choice.message(), choice.leftText, choice.rightText]).toEqual([
      'Hint',
      'message',
      'L',
      'R',
    ]);
    screen.press(left);
    // The press runs the chosen action, delivers the answer and then closes, so the overlay is
    // gone by the time the answer is read.
    expect(await result).toBe(left);
    expect(ran).toEqual([left ? 'left' : 'right']);
    expect(screen.overlays).toHaveLength(0);
    expect(lite.closed).toBe(true);
  });

  it.each([
    [undefined, 'Done'],
    ['Exit', 'Exit'],
  ])('retryDialog with right text %s shows Retry and %s', async (rightText, shownRight) => {
    // An undefined right text falls back to the localized "Done". Both button actions do nothing
    // here, so the boolean is the only outcome.
    const result = DialogLite.retryDialog(screen, '', 'failed', rightText);
    await flush();
    const choice = screen.topOf('choice');
    expect([choice.leftText, choice.rightText]).toEqual(['Retry', shownRight]);
    screen.shell.handleBack();
    expect(screen.overlays).toHaveLength(1);
    screen.press(true);
    expect(await result).toBe(true);
  });
});

describe('DialogLite full-screen window', () => {
  it('gives the body its redraw; the back action takes it off while the object stays shown', async () => {
    const lite = new DialogLite(screen);
    let redraw: (() => void) | undefined;
    await lite.showCustomWindows(['save'], (refresh) => (redraw = refresh), 'Edit');
    const win = screen.topOf('window');
    const hostRefresh = () => undefined;
    // The fake screen does not draw the body, so the case calls it as a host would. The builder is
    // passed on unwrapped, hence the identical function below.
    win.body(hostRefresh);
    expect([win.title, win.actions]).toEqual(['Edit', ['save']]);
    expect(redraw).toBe(hostRefresh);
    // The back action removes the overlay without going through `close`, the only place that sets
    // the flag, so `closed` remains false until the owner calls it.
    screen.shell.handleBack();
    expect(screen.overlays).toHaveLength(0);
    expect(lite.closed).toBe(false);
    await lite.close();
    expect(lite.closed).toBe(true);
  });
});
