/*
 * Renders the real OverlayHost over an AppShell and uses the dialogs as a user would, by role,
 * text and click. A show function opens an entry in the shell's overlay stack, the host draws it
 * as a layer, and a button, the barrier or the back action ends it and settles the promise the
 * caller holds. A closed layer stays in the document for `overlayExitMs`, so cases pass that time
 * before they check that it is gone. Every case gets a fresh shell and host.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AppShell } from './app_shell';
import { DialogLite } from './dialog_lite';
import { overlayExitMs, OverlayHost, preloadDialogs } from './overlay_host';
import { css, qelStyle } from './qel_style';
import { ShellProvider } from './shell_context';
import type { ScreenContext } from './screen_context';
import {
  openOwnSheet,
  showActionSheet,
  showAlertDialog,
  showBottomSheet,
  showConfirmDialog,
  showInputDialog,
  showProgressDialog,
} from './show_dialog';
import { QelProgressDialog } from './step_progress';
import dialogViews from './dialog_views.module.css';
import { useViewEffect } from './use_view_effect';

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
  // As the app does once the agreement is settled, so that no case waits for the first load.
  await preloadDialogs();
});

let shell: AppShell;
beforeEach(() => {
  // The fake clock also moves along with real time. The `findBy` queries and the exit of a layer
  // wait on timers, so with a clock that stands still they would hang unless a case advanced it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  shell = new AppShell();
  render(
    <ShellProvider shell={shell}>
      <div data-testid="page">page</div>
      <OverlayHost />
    </ShellProvider>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A context that is not tied to a page's view. It is enough for the shared dialogs, but a screen's
 * own dialogs are refused on it, as the last case shows.
 */
const context = () => shell.contextFor(() => true);

/** The style text jsdom gives for a colour, to compare with what a control set. */
function cssOf(argb: number): string {
  // A style reads back in the notation jsdom normalises it to, which may differ from what `css`
  // returns, so the expected colour takes the same way through an element.
  const probe = document.createElement('div');
  probe.style.background = css(argb);
  return probe.style.background;
}

/**
 * Timers and the promises they settle change React state; `act` has those updates rendered before
 * the next assertion reads the document.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts only layers that are still open. One that is leaving has lost the open mark but remains
 * in the document, so this can be 0 while its content can still be queried.
 */
const openLayers = () => document.querySelectorAll('.qel-layer[data-open="true"]').length;

describe('showAlertDialog', () => {
  it('without a count shows OK and stays until pressed', async () => {
    let closed = false;
    void showAlertDialog(context(), 'Saved').then(() => (closed = true));
    const ok = await screen.findByRole('button', { name: 'OK' });
    // Without a count the card starts no interval, so even ten seconds change nothing.
    await tick(10_000);
    expect(closed).toBe(false);
    fireEvent.click(ok);
    await tick(overlayExitMs);
    expect(closed).toBe(true);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('counts down from OK(5) and closes itself 5 s after it was shown', async () => {
    let closed = false;
    void showAlertDialog(context(), 'Done', 5).then(() => (closed = true));
    await screen.findByRole('button', { name: 'OK(5)' });
    const labels: string[] = [];
    for (let i = 0; i < 5; i++) {
      await tick(1000);
      labels.push(document.querySelector('.qel-layer button')?.textContent ?? '');
    }
    // The fifth tick brings the count from 1 to 0, which is below 1, so the same callback sets the
    // label and closes. OK(0) can still be read because the layer is on its way out.
    expect(labels).toEqual(['OK(4)', 'OK(3)', 'OK(2)', 'OK(1)', 'OK(0)']);
    expect(openLayers()).toBe(0);
    await tick(overlayExitMs);
    expect(closed).toBe(true);
  });

  it('pressed after 2 s closes at once and no later tick touches anything', async () => {
    void showAlertDialog(context(), 'Done', 5);
    const ok = await screen.findByRole('button', { name: 'OK(5)' });
    await tick(2000);
    // The label now reads OK(3), but it is the same button element, so the reference found under
    // the name OK(5) still works.
    fireEvent.click(ok);
    await tick(overlayExitMs);
    expect(document.querySelectorAll('.qel-layer')).toHaveLength(0);
    // Three seconds of the countdown were left. Passing five shows that unmounting cleared the
    // interval and that no second close reaches the stack.
    await tick(5000);
    expect(shell.overlays.entries).toHaveLength(0);
  });
});

describe('showConfirmDialog', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('%s gives %s; Confirm is in the main colour by default', async (name, result) => {
    // The answer settles only on a press, so the promise is kept and awaited at the end; awaiting
    // it here would block the case.
    const answer = showConfirmDialog(context(), 'Delete?');
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    expect(confirm.style.background).toBe(cssOf(qelStyle.mainColor));
    fireEvent.click(screen.getByRole('button', { name }));
    await tick(overlayExitMs);
    expect(await answer).toBe(result);
  });

  it('takes its own confirm colour and text, and a tap outside does nothing', async () => {
    void showConfirmDialog(context(), 'Close the network?', {
      confirmColor: 0xffff0000,
      confirmText: 'Close',
    });
    const confirm = await screen.findByRole('button', { name: 'Close' });
    expect(confirm.style.background).toBe(cssOf(0xffff0000));
    // The confirm dialog has no neutral result for a tap outside, so the layer must still be open
    // after the full exit time.
    fireEvent.click(document.querySelector('.qel-layer-barrier')!);
    await tick(overlayExitMs);
    expect(openLayers()).toBe(1);
  });
});

describe('showInputDialog', () => {
  it('enables Confirm only while the text is not empty, and gives blanks as typed', async () => {
    const answer = showInputDialog(context(), 'Rename');
    const confirm = (await screen.findByRole('button', { name: 'Confirm' })) as HTMLButtonElement;
    const field = screen.getByRole('textbox');
    expect(confirm.disabled).toBe(true);
    expect(confirm.style.background).toBe(cssOf(qelStyle.containerColor));
    // The button depends on the length alone: one blank has length 1 and enables it. Nothing is
    // trimmed, so the blank itself is the answer below.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.change(field, { target: { value: '' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' ' } });
    fireEvent.click(confirm);
    await tick(overlayExitMs);
    expect(await answer).toBe(' ');
  });

  it('with an initial text is enabled at once and gives that text; Cancel gives none', async () => {
    const first = showInputDialog(context(), 'Rename', 'Kitchen');
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await tick(overlayExitMs);
    expect(await first).toBe('Kitchen');
    const second = showInputDialog(context(), 'Rename', 'Kitchen');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await tick(overlayExitMs);
    // Cancel closes without a result. As Confirm is disabled for an empty field, a caller never
    // gets an empty text and can take undefined as "cancelled".
    expect(await second).toBeUndefined();
  });
});

describe('showProgressDialog', () => {
  it('over an operation that has already succeeded closes right after its first build with the value', async () => {
    // The dialog attaches to the operation in an effect, after its first render. An operation that
    // ended earlier therefore still closes a dialog that exists, and the value is not lost.
    const value = await showProgressDialog(context(), Promise.resolve('home-1'));
    expect(value).toBe('home-1');
    expect(shell.overlays.entries).toHaveLength(0);
  });

  it('refuses the back action while the operation runs', async () => {
    let finish!: () => void;
    // Keeps the resolver outside the promise so the case decides when the operation ends. It has
    // to end, or the dialog would stay open and `running` would never settle.
    const running = showProgressDialog(context(), new Promise<void>((r) => (finish = r)));
    await screen.findByText('Loading...');
    act(() => shell.handleBack());
    expect(openLayers()).toBe(1);
    finish();
    await running;
  });
});

describe('DialogLite through the view', () => {
  it('completes showLoading once drawn, redraws the message in place, and leaves on close', async () => {
    const lite = new DialogLite(context());
    let shown = false;
    const showing = lite.showLoading().then(() => (shown = true));
    // `showLoading` completes from the host's first build, not from the call itself, so the flag
    // is still false here.
    expect(shown).toBe(false);
    await showing;
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The redraw comes from a plain method call and not from a DOM event, so it needs `act` for
    // the new text to be in the document on the next line.
    act(() => lite.updateMessage('Creating group'));
    expect(screen.getByText('Creating group')).toBeTruthy();
    await act(() => lite.close());
    await tick(overlayExitMs);
    expect(screen.queryByText('Creating group')).toBeNull();
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('not waited for and closed at once: the dialog goes right after its first build', async () => {
    const lite = new DialogLite(context());
    const showing = lite.showLoading();
    // Called before the host has built the dialog, so it only marks it for closing. `showing`
    // still completes, because the build signals it even for a marked dialog.
    void lite.close();
    await showing;
    await tick(overlayExitMs);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(lite.closed).toBe(true);
  });

  it('retryDialog shows Retry and Done, right-aligned, in that order', async () => {
    const result = DialogLite.retryDialog(context(), 'Hint', 'Failed');
    // The title becomes the accessible name of the alert; without one the message would name it.
    const dialog = await screen.findByRole('alertdialog', { name: 'Hint' });
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Retry', 'Done']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await result).toBe(false);
  });
});

describe('QelProgressDialog through the view', () => {
  it('shows the counter from the first step, strikes it through at max and closes 100 ms later', async () => {
    const dialog = new QelProgressDialog(context());
    act(() => dialog.showDialog('Updating', 3));
    const counter = await screen.findByTestId('steps-counter');
    expect(counter.textContent).toBe('');
    act(() => dialog.setValue(2));
    expect([counter.textContent, counter.style.textDecoration]).toEqual(['2/3', 'none']);
    // Reaching the maximum of 3 marks the progress as done and leaves the dialog up for another
    // 100 ms. The strike-through has to be read before that time is passed.
    act(() => dialog.setValue(3));
    expect([counter.textContent, counter.style.textDecoration]).toEqual(['3/3', 'line-through']);
    await tick(100);
    expect(openLayers()).toBe(0);
  });
});

describe('sheets at the bottom edge', () => {
  it('an action sheet gives the chosen index, and none for Cancel or a tap beside it', async () => {
    const options = {
      title: 'Avatar',
      actions: [{ text: 'Camera' }, { text: 'Delete', destructive: true }],
      cancelText: 'Cancel',
    };
    const chosen = showActionSheet(context(), options);
    const remove = await screen.findByRole('button', { name: 'Delete' });
    expect(screen.getByText('Avatar')).toBeTruthy();
    expect(remove.className).toBe(dialogViews.actionDestructive);
    fireEvent.click(remove);
    // The result is the position in `actions`: Camera is 0 and Delete is 1. Since 0 is a valid
    // choice, callers have to compare with undefined and not test for a falsy value.
    await expect(chosen).resolves.toBe(1);

    const cancelled = showActionSheet(context(), options);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeUndefined();

    const tappedAway = showActionSheet(context(), options);
    await screen.findByRole('button', { name: 'Camera' });
    // `getByTestId` throws when several elements match, so this also requires that the two earlier
    // sheets have left the document with their barriers.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(tappedAway).resolves.toBeUndefined();
  });

  it('a bottom sheet closes with its content’s result; one that is not dismissible stays through a tap beside it', async () => {
    let closed = false;
    // The content gets `close` and decides the result. The `then` only records that the sheet
    // ended and passes the result on unchanged.
    const result = showBottomSheet<string>(
      context(),
      (close) => (
        <button type="button" onClick={() => close('medium')}>
          Medium
        </button>
      ),
      { dismissible: false },
    ).then((r) => ((closed = true), r));
    await screen.findByRole('button', { name: 'Medium' });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await tick(overlayExitMs);
    expect(closed).toBe(false);
    // The back action does not end this sheet either: the button is still there afterwards and
    // delivers its own result.
    expect(shell.handleBack()).toBeFalsy();
    fireEvent.click(screen.getByRole('button', { name: 'Medium' }));
    await expect(result).resolves.toBe('medium');
  });
});

describe("a screen's own dialogs", () => {
  // A controller opens these plain values and the page turns them into elements, so the controller
  // needs no JSX and the stack can be compared by value.
  type Ask = { readonly purpose: 'pick'; readonly choices: readonly string[] } | { readonly purpose: 'note' };

  /** A page whose controller is its bare context, drawing the controller's dialogs from their values. */
  function mountPage(): ScreenContext {
    // Filled while Page renders, since the hook that creates the context can only run inside a
    // component.
    let context: ScreenContext | undefined;
    function Page() {
      // The first function makes the controller from the context, here just a wrapper around it;
      // the second draws whatever value the controller opens and gets the function that closes it
      // with a result.
      const effect = useViewEffect(
        (c) => ({ context: c }),
        (ask: Ask, close) =>
          ask.purpose === 'pick' ? (
            ask.choices.map((c) => (
              <button type="button" key={c} onClick={() => close(c)}>
                {c}
              </button>
            ))
          ) : (
            <p>Saved</p>
          ),
      );
      context = effect.context;
      return null;
    }
    // A second tree on the same shell. The host mounted in `beforeEach` watches that shell's
    // stack, so it draws what this page opens.
    render(
      <ShellProvider shell={shell}>
        <Page />
      </ShellProvider>,
    );
    return context!;
  }

  it('the page draws them from the values its controller opened, stacked, each where its frame puts it', async () => {
    const context = mountPage();
    const pick: Ask = { purpose: 'pick', choices: ['Low', 'High'] };
    const chosen = openOwnSheet<string>(context, pick, { dismissible: false }).result;
    const high = await screen.findByRole('button', { name: 'High' });
    // The exact class string also proves that the entry has finished coming in, by its `in` part,
    // and that the sheet frame sits at the bottom edge.
    expect(high.closest('.qel-layer')!.className).toBe('qel-layer qel-bottom in');
    expect(high.parentElement!.className).toBe('qel-bottom-sheet');

    context.dialogs.open({ kind: 'own', frame: 'custom', dialog: { purpose: 'note' } }, { back: 'dismiss' });
    const note = await screen.findByText('Saved');
    expect(note.closest('.qel-layer')!.className).toBe('qel-layer qel-dialog in');
    // The stack lists the entries from bottom to top and keeps the opened values, not elements.
    // The kind `own` is gone by then: each entry carries the kind of its frame.
    expect(
      shell.overlays.entries.map((e) => [e.content.kind, (e.content as { dialog?: unknown }).dialog]),
    ).toEqual([
      ['bottomSheet', pick],
      ['custom', { purpose: 'note' }],
    ]);

    // The back action reaches only the topmost entry, the note, which was opened with `dismiss`.
    // Its exit time must pass before the barrier is looked up, so that only the sheet's barrier is
    // left to match.
    shell.handleBack();
    await tick(overlayExitMs);
    expect(screen.queryByText('Saved')).toBeNull();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await tick(overlayExitMs);
    expect(openLayers()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'High' }));
    await expect(chosen).resolves.toBe('High');
  });

  it('a context without its page’s view refuses them instead of showing an empty dialog', () => {
    // The refusal is thrown synchronously from `open`, before anything is put on the stack, so the
    // failed call leaves no entry behind.
    expect(() =>
      context().dialogs.open(
        { kind: 'own', frame: 'custom', dialog: { purpose: 'note' } },
        { back: 'dismiss' },
      ),
    ).toThrow('A screen opened a dialog of its own, but its page draws none');
    expect(shell.overlays.entries).toEqual([]);
  });
});
