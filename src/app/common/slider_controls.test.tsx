/*
 * Renders the slider controls and checks what a user or a parent view sees of them: ARIA
 * attributes, drawn text and callback arguments. The tab bar and the animated slider run on fake
 * timers, which the tests advance inside `act` so that React has applied the resulting updates
 * before anything is read. The brightness view involves no time and is driven by calling the
 * report function it hands to its builder.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSlider } from './animated_slider';
import { BrightnessClamp } from './brightness_clamp_slider';
import { percentDeviceRange, percentSliderRange } from './slider_math';
import { SliderTabBar } from './slider_tab_bar';

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers that a component cancels on
  // unmount belong to the clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('SliderTabBar', () => {
  beforeEach(() => {
    // Frames and `performance` are faked together, so an animation that measures elapsed time sees
    // it pass as the frames run.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
  });

  it('tapping the third tab highlights it and reports 2 once the scroll has run', () => {
    const onTap = vi.fn();
    render(
      <SliderTabBar
        items={['ALL', 'Kitchen', 'Hall', 'Garden']}
        itemBuilder={(i, selected) => (
          <span data-selected={selected}>{['ALL', 'Kitchen', 'Hall', 'Garden'][i]}</span>
        )}
        onTap={onTap}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    fireEvent.click(tabs[2]!);
    // The highlight moves with the tap, before any time has passed; the report to `onTap` waits
    // for the scroll.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onTap.mock.calls).toEqual([[2]]);
  });
});

describe('AnimatedSlider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('glides to a new owner value and is disabled without a change handler', () => {
    const { rerender } = render(<AnimatedSlider value={20} testId="s" />);
    const slider = screen.getByTestId('s');
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    rerender(<AnimatedSlider value={80} testId="s" onChanged={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    // One 20 ms tick covers a tenth of the way: 20 + (80 - 20) / 10 = 26.
    expect(slider.getAttribute('aria-valuenow')).toBe('26');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(slider.getAttribute('aria-valuenow')).toBe('80');
    expect(slider.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('BrightnessClamp view', () => {
  it('hands the control the slider position and maps its reports back to device terms', () => {
    const onChanged = vi.fn();
    let report: ((p: number, end: boolean) => void) | undefined;
    render(
      <BrightnessClamp
        value={0}
        deviceRange={percentDeviceRange}
        sliderRange={percentSliderRange}
        onChanged={onChanged}
        builder={(position, r) => {
          // The builder runs during render, so `report` is set by the time `render` returns.
          report = r;
          return <span data-testid="pos">{position}</span>;
        }}
      />,
    );
    // Device value 0 is raised to the range's lower end, 5, which lies at slider position 1.
    expect(screen.getByTestId('pos').textContent).toBe('1');
    report!(100, true);
    report!(0, false);
    // Position 0 is below the slider's range and counts as 1, which maps to device value 5; the
    // `end` flag passes through unchanged.
    expect(onChanged.mock.calls).toEqual([
      [100, true],
      [5, false],
    ]);
  });
});
