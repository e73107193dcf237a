/*
 * Checks the two hooks that tie objects living outside React to a view. For useStream a test
 * changes a value or some shared state, sends through a StreamData or a TestStream, lets the
 * deliveries settle and compares the text and the number of draws. For useViewEffect a small
 * controller is built inside a real shell, and its change callback and its context are followed
 * until the screen is unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StreamData } from '../global/stream_data';
import { AppShell } from './app_shell';
import type { ScreenContext } from './screen_context';
import { ShellProvider } from './shell_context';
import type { ValueStream } from '../global/stream_data';
import { useStream } from './use_stream';
import { useViewEffect } from './use_view_effect';

afterEach(cleanup);

/** Lets the streams' deliveries (each on a later microtask) and the redraws they cause run. */
const settle = () => act(async () => {});

/** A stream whose values the test hands out; each listener gets them on a later turn. */
class TestStream<T> implements ValueStream<T> {
  readonly listeners = new Set<(value: T) => void>();
  listen(callback: (value: T) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  send(value: T): void {
    // The listeners are fixed at the moment of sending: one that stops listening before its
    // microtask runs is still called with the value.
    for (const l of [...this.listeners]) queueMicrotask(() => l(value));
  }
}

describe('useStream', () => {
  it('shows a holder value and redraws at every update, a shared object updated in place too', async () => {
    const home = { name: 'Lake house' };
    const holder = new StreamData(home);
    let draws = 0;
    function View() {
      draws++;
      return <div data-testid="v">{useStream(holder).name}</div>;
    }
    render(<View />);
    await settle();
    // Taken after the first deliveries have settled, so the draws that mounting needs stay out of
    // the count.
    const settled = draws;
    home.name = 'Town flat';
    // The holder is given the very object it already had, so a comparison by identity would see no
    // change and leave "Lake house" on screen.
    holder.update(home);
    await settle();
    expect(screen.getByTestId('v').textContent).toBe('Town flat');
    expect(draws).toBe(settled + 1);
  });

  it('shows the last value of a stream, none before the first, and stops listening when the view goes', async () => {
    const users = new TestStream<string>();
    function View() {
      // The second argument turns the last value into what is shown; it gets undefined until the
      // first value arrives, hence the fallback to "nobody".
      return <div data-testid="v">{useStream(users, (last) => last ?? 'nobody')}</div>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByTestId('v').textContent).toBe('nobody');
    users.send('ada@example.test');
    await settle();
    expect(screen.getByTestId('v').textContent).toBe('ada@example.test');
    unmount();
    expect(users.listeners.size).toBe(0);
  });

  it('redraws only when what the view shows of the shared state changes', async () => {
    const checks = new TestStream<number>();
    const state = { playing: false };
    let draws = 0;
    function Shown() {
      draws++;
      // The delivered number is ignored: the stream only says when to look at the shared state
      // again.
      return <div data-testid="shown">{useStream(checks, () => (state.playing ? 'playing' : 'idle'))}</div>;
    }
    render(<Shown />);
    await settle();
    const before = draws;
    checks.send(1);
    // Both deliveries work out "idle" as before, so neither may cost a draw; the third, after the
    // state has changed, costs exactly one.
    checks.send(2);
    await settle();
    expect(draws).toBe(before);
    state.playing = true;
    checks.send(3);
    await settle();
    expect(screen.getByTestId('shown').textContent).toBe('playing');
    expect(draws).toBe(before + 1);
  });
});

describe('useViewEffect', () => {
  class Counting {
    clicks = 0;
    constructor(
      readonly context: ScreenContext,
      private readonly onChanged: () => void,
    ) {}
    click(): void {
      // A plain field, whose change React can't notice; without the onChanged call the old count
      // would stay on screen.
      this.clicks++;
      this.onChanged();
    }
  }

  it('makes the controller once, with the screen context, and its change callback redraws the screen', async () => {
    const made: Counting[] = [];
    function Screen() {
      const effect = useViewEffect((context, changed) => {
        const e = new Counting(context, changed);
        made.push(e);
        return e;
      });
      return <div data-testid="clicks">{effect.clicks}</div>;
    }
    const { unmount } = render(
      <ShellProvider shell={new AppShell()}>
        <Screen />
      </ShellProvider>,
    );
    act(() => made[0]!.click());
    // Comes after a redraw on purpose. A controller made anew by that redraw would show its own
    // count of 0 and add a second entry to the made list.
    act(() => made[0]!.click());
    expect(screen.getByTestId('clicks').textContent).toBe('2');
    expect(made).toHaveLength(1);
    expect(made[0]!.context.mounted).toBe(true);
    unmount();
    // The controller still holds the context it was given at the start, so code that resumes after
    // an await can ask it whether the screen is still there.
    expect(made[0]!.context.mounted).toBe(false);
  });
});
