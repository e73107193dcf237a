/*
 * Renders shared controls into a test DOM and checks them by what a user or the browser would see:
 * roles, accessible names, texts, attributes and inline styles. The edition is set while the
 * module loads, because the tables of expected colours are built at that moment; the English
 * strings are loaded later, before the first test runs. Tests act through clicks, load events or a
 * fake clock, then read the same DOM again. After each test the tree is unmounted and the real
 * clock put back, so no test inherits another's state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { BaseLoadingView } from './base_loading_view';
import { LoadingPageState } from './loading_page_state';
import { PresentTransition, presentDelayMs } from './present_transition';
import type { QelGroupItem } from './qel_controls';
import { QelButton, QelInputField, QelMiniButton, QelRadioGroup, QelRRectButton } from './qel_controls';
import { accentGradientCss, css, qelStyle } from './qel_style';
import { QelWebView, webFrameSandbox } from './qel_web_view';
import { Shimmer } from './shimmer';

// Fixed before the tables below read the edition's colours.
F.appFlavor = Flavor.qel_lighting;
// The tests find elements by literal English text such as "Show password" and "Try again", so the
// locale is fixed and its load awaited.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
afterEach(() => {
  // Unmounting comes first, so a component that clears a timer on unmount does so on the clock
  // that set it. Both steps also run after a failed test, which keeps a fake clock from leaking
  // into the next one.
  cleanup();
  vi.useRealTimers();
});

/**
 * The DOM may rewrite a background when it is set, for example `#ff0000` reads back as `rgb(255,
 * 0, 0)`. Passing the expected value through a probe element gives both sides of a comparison the
 * same form.
 */
function cssOf(background: string): string {
  const probe = document.createElement('div');
  probe.style.background = background;
  return probe.style.background;
}

describe('buttons', () => {
  // Background and disabled state are separate columns because they do not move together: a
  // QelMiniButton with its own colour keeps it while disabled, and a QelRRectButton without an
  // action stays enabled.
  it.each([
    [
      'QelButton enabled',
      () => <QelButton text="Go" onPressed={() => undefined} />,
      css(qelStyle.mainColor),
      false,
    ],
    ['QelButton without action', () => <QelButton text="Go" />, css(qelStyle.containerColor), true],
    [
      'QelMiniButton enabled',
      () => <QelMiniButton text="Go" onPressed={() => undefined} />,
      css(qelStyle.mainColor),
      false,
    ],
    ['QelMiniButton without action', () => <QelMiniButton text="Go" />, css(qelStyle.containerColor), true],
    [
      'QelMiniButton with a colour and no action',
      () => <QelMiniButton text="Go" color={0xff00ff00} />,
      css(0xff00ff00),
      true,
    ],
    ['QelRRectButton without colour', () => <QelRRectButton text="Go" />, accentGradientCss(), false],
  ])('%s', (_label, make, background, disabled) => {
    // The element is built here and not in the table, since the table is evaluated during
    // collection, before `beforeAll` has loaded the strings.
    render(make());
    const button = screen.getByRole('button', { name: 'Go' }) as HTMLButtonElement;
    expect(button.style.background).toBe(cssOf(background));
    expect(button.disabled).toBe(disabled);
  });
});

/**
 * Holds the value in state, as the input is controlled through `controller` and needs an owner.
 */
function Field({ isPassword, suffix }: { isPassword: boolean; suffix?: boolean }) {
  const [value, setValue] = useState('secret');
  return (
    <QelInputField
      controller={{ value, onChange: setValue }}
      isPassword={isPassword}
      hintText="Password"
      suffixIcon={suffix ? <button type="button">own</button> : undefined}
    />
  );
}

describe('QelInputField', () => {
  it('a password field starts hidden; its eye, a toggle named for what it does, shows the text', () => {
    render(<Field isPassword />);
    const input = screen.getByPlaceholderText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    // `eye` is kept across the click instead of being looked up again, so the last check shows
    // that the same button changed its pressed state.
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
  });

  it('a plain field has no eye and shows its text', () => {
    render(<Field isPassword={false} />);
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).type).toBe('text');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a password field with its own trailing button stays hidden', () => {
    render(<Field isPassword suffix />);
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).type).toBe('password');
    // Comparing the whole list proves two things at once: the caller's button is there, and no eye
    // was added beside it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['own']);
  });
});

describe('QelRadioGroup', () => {
  // Taps are recorded in the caller's `log`. The comma expression makes "b" return `answer`
  // instead of the new length that `push` gives.
  const items = (log: string[], answer?: boolean): QelGroupItem[] => [
    { key: 'a', label: 'Plain', onTap: () => void log.push('a') },
    { key: 'b', label: 'Red', color: 0xffff0000, onTap: () => (log.push('b'), answer) },
    { key: 'c', label: 'White', color: 0xffffffff, onTap: () => undefined },
  ];
  const cells = () => screen.getAllByRole('button') as HTMLButtonElement[];

  it.each([
    [0, [true, false, false], accentGradientCss(), 'rgb(255, 255, 255)'],
    // Black reads on full red at 5.3 : 1, white only at 4 : 1.
    [1, [false, true, false], css(0xffff0000), 'rgb(0, 0, 0)'],
    [2, [false, false, true], css(0xffffffff), 'rgb(0, 0, 0)'],
    [5, [false, false, false], null, null],
  ])('selected index %i', (index, pressed, background, color) => {
    render(<QelRadioGroup title="Mode" items={items([])} selectedIndex={index} />);
    expect(cells().map((c) => c.getAttribute('aria-pressed') === 'true')).toEqual(pressed);
    // Index 5 is past the three items, so `selected` is undefined, this block is skipped, and the
    // loop below checks all three cells as unselected.
    const selected = cells()[index];
    if (selected && background !== null) {
      expect(selected.style.background).toBe(cssOf(background));
      expect(selected.style.color).toBe(color);
    }
    for (const [i, cell] of cells().entries()) {
      if (i !== index)
        expect([cell.style.background, cell.style.color]).toEqual([
          'rgba(255, 255, 255, 0.12)',
          'rgb(189, 189, 189)',
        ]);
    }
  });

  it('runs the tapped option’s action', async () => {
    const log: string[] = [];
    render(<QelRadioGroup title="Mode" items={items(log, false)} selectedIndex={0} />);
    // The async `act` lets promise work started by the tap settle before the next click.
    // `selectedIndex` stays 0, so the second click shows that an already selected cell still runs
    // its action.
    await act(async () => fireEvent.click(cells()[1]));
    await act(async () => fireEvent.click(cells()[0]));
    expect(log).toEqual(['b', 'a']);
  });
});

describe('BaseLoadingView', () => {
  it('shows the indicator while loading and the child on success', () => {
    const { rerender } = render(<BaseLoadingView state={LoadingPageState.loading}>content</BaseLoadingView>);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
    rerender(<BaseLoadingView state={LoadingPageState.success}>content</BaseLoadingView>);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('in error without a retry action shows Try again disabled in the container colour', () => {
    render(<BaseLoadingView state={LoadingPageState.error} />);
    expect(screen.getByText('Loading failed!')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(cssOf(css(qelStyle.containerColor)));
  });

  it('in error runs the retry action', () => {
    const retry = vi.fn();
    render(<BaseLoadingView state={LoadingPageState.error} retry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('QelWebView', () => {
  it('loads the address as given in a sandboxed frame and hides the bar exactly when the page has loaded', () => {
    render(<QelWebView url="http://127.0.0.1:9/support/faqDoc/qel?docId=7" title="" />);
    const frame = screen.getByTitle('Web page') as HTMLIFrameElement;
    // `getAttribute` returns the address as written, whereas the `src` property would return it
    // resolved.
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/support/faqDoc/qel?docId=7');
    expect(frame.getAttribute('sandbox')).toBe(webFrameSandbox);
    // Without this token the framed page gets an opaque origin, so it cannot reach the app's
    // storage or document.
    expect(webFrameSandbox).not.toContain('allow-same-origin');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The load event is fired by hand, so the result does not depend on a server answering.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Shimmer', () => {
  it('disabled shows the child in the base colour only; enabled adds the moving highlight', () => {
    const { rerender } = render(
      Shimmer.fromColors({
        baseColor: '#555',
        highlightColor: '#eee',
        enabled: false,
        children: <span>Light</span>,
      }),
    );
    expect(screen.queryByTestId('shimmer-highlight')).toBeNull();
    expect(screen.getAllByText('Light')).toHaveLength(1);
    rerender(
      Shimmer.fromColors({
        baseColor: '#555',
        highlightColor: '#eee',
        enabled: true,
        children: <span>Light</span>,
      }),
    );
    expect(screen.getByTestId('shimmer-highlight').style.animation).toContain('1500ms');
  });
});

describe('PresentTransition', () => {
  it('stays invisible for 200 ms, then runs', async () => {
    // The fake clock must be in place before rendering, or the delay would be set on the real one.
    vi.useFakeTimers();
    render(<PresentTransition>tab</PresentTransition>);
    const box = screen.getByText('tab');
    expect(box.getAttribute('data-present')).toBe('waiting');
    // Tests both sides of the boundary: with a delay of 200 ms this stops at 199, still waiting,
    // and the next millisecond starts the transition.
    await act(async () => vi.advanceTimersByTime(presentDelayMs - 1));
    expect(box.getAttribute('data-present')).toBe('waiting');
    await act(async () => vi.advanceTimersByTime(1));
    expect(box.getAttribute('data-present')).toBe('running');
  });

  it('closed within the 200 ms never starts', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<PresentTransition>tab</PresentTransition>);
    unmount();
    // A count of zero shows that unmounting cancelled the pending timer, not merely that its
    // effect went unseen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
