/*
 * Checks the page stack, the overlays above it and the shared dialogs, mostly through the promises
 * that opening them returns. A test opens pages with `push` or dialogs with the show functions,
 * closes them by a back action, a direct `close` or `popToFirst`, and then awaits the promise for
 * a result or for undefined. Page tests that care about drawing attach a view that records route
 * names. Dialog tests go through a FakeScreen, whose `shell` holds the overlays and whose `answer`
 * closes the open dialog with a value.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScreen, flush } from './testing/fake_screen';
import { AppShell } from './app_shell';
import type { PageEntry, PageStackView } from './page_stack';
import { showAlertDialog, showConfirmDialog, showInputDialog, showProgressDialog } from './show_dialog';
import { QelProgressDialog } from './step_progress';

/** A page view that records what it was asked to show. */
function recordingView() {
  const shown: string[] = [];
  // Keeps `shown` in step with the stack by position: a push appends, and a removal cuts out the
  // entry at the index the stack passes. A wrong index would therefore leave the wrong name behind
  // and fail the comparison.
  const view: PageStackView = {
    push: (entry: PageEntry) => void shown.push(entry.route.name),
    remove: (_entry, index) => void shown.splice(index, 1),
    removeAll: async () => void shown.splice(0),
  };
  return { shown, view };
}

describe('page stack', () => {
  it('hands back the result a page closes with, and none when the back action closes it', async () => {
    const shell = new AppShell({ removeOverlaysOnClose: true });
    const { shown, view } = recordingView();
    shell.pages.attach(view);
    const first = shell.push<string>({ name: 'AreaPage' });
    const second = shell.push<string>({ name: 'GroupList' });
    expect(shown).toEqual(['AreaPage', 'GroupList']);
    shell.handleBack();
    expect(await second).toBeUndefined();
    // `pages` holds the opened pages from the bottom up and leaves out the first page, so after
    // the back action has closed GroupList, index 0 is AreaPage.
    shell.pages.pages[0].close('picked');
    expect(await first).toBe('picked');
    expect(shown).toEqual([]);
  });

  it('closes a page below the top by itself, leaving the top one', async () => {
    const shell = new AppShell();
    const { shown, view } = recordingView();
    shell.pages.attach(view);
    const lower = shell.push({ name: 'AreaPage' });
    // This page stays open to the end, so its promise is dropped; awaiting it would hang the test.
    void shell.push({ name: 'GroupList' });
    shell.pages.pages[0].close(1);
    expect(await lower).toBe(1);
    expect(shown).toEqual(['GroupList']);
  });

  it('gives a page’s place to another: the opener gets no result, the new page’s result goes to the replacer', async () => {
    const shell = new AppShell();
    const { shown, view } = recordingView();
    shell.pages.attach(view);
    const opened = shell.push<string>({ name: 'AreaPage' });
    const replaced = shell.pages.pages[0].replace<string>({ name: 'GroupList' });
    // The opener's promise settles at the replacement itself, while `replaced` stays pending until
    // the new page closes.
    expect(await opened).toBeUndefined();
    expect(shown).toEqual(['GroupList']);
    expect(shell.pages.pages.map((p) => p.route.name)).toEqual(['GroupList']);
    // The back action now closes the new page; a second replace of the gone page opens nothing.
    const gone = shell.pages.pages[0];
    gone.close('done');
    expect(await replaced).toBe('done');
    expect(await gone.replace({ name: 'SceneGallery' })).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('lets the top page refuse the back action, and the first page alone leaves the app', () => {
    const leave = vi.fn();
    const shell = new AppShell({ onRootBack: leave, removeOverlaysOnClose: true });
    void shell.push({ name: 'AreaPage' });
    let refuse = true;
    // The guard reads `refuse` at each back action, so flipping the variable later changes the
    // answer without setting a new guard.
    shell.pages.pages[0].setBackGuard(() => refuse);
    shell.handleBack();
    // `depth` counts the first page too: one pushed page gives 2, and 1 means that only the first
    // page is left.
    expect(shell.pages.depth).toBe(2);
    refuse = false;
    shell.handleBack();
    expect(shell.pages.depth).toBe(1);
    expect(leave).not.toHaveBeenCalled();
    shell.handleBack();
    expect(leave).toHaveBeenCalledTimes(1);
    // A guard on the first page that returns true holds back `onRootBack`, so the count below
    // stays at 1.
    shell.pages.setRootBackGuard(() => true);
    shell.handleBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('popToFirst closes three pages, a sheet and every dialog, each without a result', async () => {
    const screen = new FakeScreen();
    const shell = screen.shell;
    const { shown, view } = recordingView();
    shell.pages.attach(view);
    const pages = [
      shell.push({ name: 'AreaPage' }),
      shell.push({ name: 'GroupList' }),
      shell.push({ name: 'SceneGallery' }),
    ];
    const sheet = shell.push({ name: 'EventTab' }, 'sheet');
    const confirm = showConfirmDialog(screen, 'sure?');
    const alert = showAlertDialog(screen, 'oops');
    // Neither the dialogs nor the pages have been answered, so each promise below can settle only
    // through this call.
    await shell.popToFirst();
    expect(await Promise.all([...pages, sheet, confirm])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The alert's promise carries no value, so it is awaited apart from the list: the test only
    // needs it to settle.
    await alert;
    expect(shown).toEqual([]);
    expect(shell.overlays.entries).toHaveLength(0);
    expect(shell.pages.depth).toBe(1);
  });

  it('lets a swipe take back only an iOS-style page on top that leaves the back action to the stack', async () => {
    const shell = new AppShell();
    const removed: string[] = [];
    shell.pages.attach({
      push: () => undefined,
      // `animated` defaults to true here, so a removal for which the stack passes no flag is
      // recorded as animated, and "at once" needs an explicit false.
      remove: (entry, _index, _wasTop, animated = true) =>
        void removed.push(`${entry.route.name} ${animated ? 'animated' : 'at once'}`),
      removeAll: async () => {},
    });
    const profile = shell.push<string>({ name: 'UserInfoPage' }, 'ios');
    const [entry] = shell.pages.pages;
    expect(entry.canSwipeBack).toBe(true);
    void shell.push({ name: 'GroupList' });
    // The iOS-style page loses the swipe because it is no longer on top; GroupList is on top but
    // was pushed without the 'ios' style.
    expect([entry.canSwipeBack, shell.pages.pages[1].canSwipeBack]).toEqual([false, false]);
    shell.pages.pages[1].close();
    // Merely having a guard rules out the swipe, whatever the guard would answer, since a swipe
    // would move the page before the guard could be asked.
    entry.setBackGuard(() => true);
    expect(entry.canSwipeBack).toBe(false);
    entry.setBackGuard(null);
    // The swipe has moved the page away already: it goes without a second transition.
    entry.swipedBack();
    expect(await profile).toBeUndefined();
    expect(removed).toEqual(['GroupList animated', 'UserInfoPage at once']);
    expect(shell.pages.depth).toBe(1);
  });
});

describe('overlays and the back action', () => {
  it('the topmost overlay takes the back action before any page; a dialog that ignores it stays', async () => {
    const screen = new FakeScreen();
    const shell = screen.shell;
    void shell.push({ name: 'AreaPage' });
    // The operation never settles, so the progress dialog cannot close by its own outcome and must
    // still be there at the end.
    const progress = showProgressDialog(screen, new Promise<number>(() => undefined));
    const input = showInputDialog(screen, 'Name');
    // The input dialog was opened last, so it takes the first back action. The next two reach the
    // progress dialog, which is opened with back 'ignore' and swallows them; AreaPage stays and
    // the depth remains 2.
    shell.handleBack();
    expect(await input).toBeUndefined();
    shell.handleBack();
    shell.handleBack();
    expect(shell.overlays.entries.map((e) => e.content.kind)).toEqual(['progress']);
    expect(shell.pages.depth).toBe(2);
    void progress;
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('showConfirmDialog gives what its %s button closes with', async (_label, answer) => {
    const screen = new FakeScreen();
    const result = showConfirmDialog(screen, 'sure?', { confirmText: 'Delete', confirmColor: 0xffff0000 });
    expect(screen.topOf('confirm')).toMatchObject({
      message: 'sure?',
      confirmText: 'Delete',
      confirmColor: 0xffff0000,
    });
    // The value handed over here is what the dialog's promise resolves to, so a false from Cancel
    // stays distinct from the undefined of a back action.
    screen.answer(answer);
    expect(await result).toBe(answer);
  });

  it('showInputDialog gives the text exactly as typed', async () => {
    const screen = new FakeScreen();
    const result = showInputDialog(screen, 'Rename', 'old');
    expect(screen.topOf('input')).toMatchObject({ title: 'Rename', init: 'old' });
    // The spaces around the word are the point of the test: trimming anywhere on the way would
    // change the result.
    screen.answer('  new ');
    expect(await result).toBe('  new ');
  });
});

describe('showProgressDialog', () => {
  class CloudFailure extends Error {}

  it('gives the value after the dialog has gone', async () => {
    const screen = new FakeScreen();
    const result = showProgressDialog(screen, Promise.resolve(42));
    expect(await result).toBe(42);
    expect(screen.overlays).toHaveLength(0);
  });

  it('raises the same error after the dialog has gone', async () => {
    const screen = new FakeScreen();
    const failure = new CloudFailure('10006');
    // Starts at -1 so that an error that is never raised cannot pass for "no dialogs left", which
    // is 0.
    let dialogsWhenRaised = -1;
    await showProgressDialog(screen, Promise.reject(failure)).catch((e: unknown) => {
      dialogsWhenRaised = screen.overlays.length;
      expect(e).toBe(failure);
    });
    expect(dialogsWhenRaised).toBe(0);
  });

  it('still gives the outcome of the operation when the dialog was closed from outside first', async () => {
    const screen = new FakeScreen();
    let finish!: (v: string) => void;
    // A Promise runs its executor at once, so `finish` is already assigned when
    // `showProgressDialog` receives the operation.
    const result = showProgressDialog(screen, new Promise<string>((r) => (finish = r)));
    await flush();
    // `popToFirst` closes even a dialog that ignores the back action. Its result is then undefined
    // while the operation is still pending, so `showProgressDialog` falls back to returning the
    // operation, which gives 'late'.
    await screen.shell.popToFirst();
    finish('late');
    expect(await result).toBe('late');
  });
});

describe('QelProgressDialog', () => {
  it('shows no counter at 0, then value/max, and closes 100 ms after the last step', async () => {
    // The fake clock must be in place before the last step starts the closing delay; the `finally`
    // restores the real one even when an expectation fails, so later tests are not left with
    // stopped time.
    vi.useFakeTimers();
    try {
      const screen = new FakeScreen();
      const dialog = new QelProgressDialog(screen);
      dialog.showDialog('Updating', 3);
      // Taken once and read after each `setValue`: the dialog updates this same object rather than
      // opening new content for each step.
      const { progress } = screen.topOf('steps');
      const seen: [string, boolean][] = [];
      for (const value of [0, 1, 2]) {
        dialog.setValue(value);
        seen.push([progress.counterText, progress.done]);
      }
      expect(seen).toEqual([
        ['', false],
        ['1/3', false],
        ['2/3', false],
      ]);
      // A full second at 2 of 3 changes nothing: the delay starts on reaching the maximum, not on
      // the latest step.
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialog.isShowing).toBe(true);
      dialog.setValue(3);
      expect([progress.counterText, progress.done]).toEqual(['3/3', true]);
      // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(dialog.isShowing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(dialog.isShowing).toBe(false);
      expect(screen.overlays).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
