/*
 * Checks the tab state machine through the order of its outward calls: each hook and the sync
 * controller's callback append a word to one shared log, which the tests compare after moving a
 * fake clock. A tap logs its redraw at once, while the calls that depend on settling appear only
 * after tabSwitchMs has passed. Each test starts with a new instance and an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabs, TabIndex, tabSwitchMs } from './home_tabs';

let calls: string[];
let tabs: HomeTabs;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  tabs = new HomeTabs({
    onChanged: () => calls.push('redraw'),
    refreshUser: () => calls.push('refreshUser'),
    refused: () => calls.push('refused'),
  });
  tabs.syncController.callback = () => calls.push('syncUpdate');
});
// Dispose comes first, so a settle still pending is cleared while the fake timers that hold it are
// in place.
afterEach(() => {
  tabs.dispose();
  vi.useRealTimers();
});

describe('home tabs', () => {
  it('opens on CONTROL with only that page built; a page is built when first shown and kept', async () => {
    expect([tabs.index, tabs.currentTab]).toEqual([0, 0]);
    expect([0, 1, 2, 3].map((i) => tabs.isBuilt(i))).toEqual([true, false, false, false]);
    tabs.tap(TabIndex.event);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    tabs.tap(TabIndex.control);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect([0, 1, 2, 3].map((i) => tabs.isBuilt(i))).toEqual([true, true, false, false]);
  });

  it('refreshes the user each time USER settles, never while the bar still moves', async () => {
    tabs.tap(TabIndex.user);
    expect(calls).toEqual(['redraw']);
    // One millisecond short of settling, which pins the refresh to the exact end of the switch.
    await vi.advanceTimersByTimeAsync(tabSwitchMs - 1);
    expect(calls).toEqual(['redraw']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['redraw', 'refreshUser']);
    tabs.tap(TabIndex.control);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    tabs.tap(TabIndex.user);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect(calls.filter((c) => c === 'refreshUser')).toHaveLength(2);
  });

  it('tells the SYNC tab once the switch to it has settled', async () => {
    tabs.tap(TabIndex.sync);
    expect(calls).toEqual(['redraw']);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect(calls).toEqual(['redraw', 'syncUpdate']);
  });

  it('a tap on another tab during a switch restarts the settling for the new tab only', async () => {
    tabs.tap(TabIndex.user);
    await vi.advanceTimersByTimeAsync(100);
    // The second tap cancels the timer for USER at 100 ms, so only the two redraws are logged and
    // no refreshUser.
    tabs.tap(TabIndex.event);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect(calls).toEqual(['redraw', 'redraw']);
    expect(tabs.currentTab).toBe(TabIndex.event);
  });

  it('refuses to leave SYNC while a sync runs, and switches once it has stopped', async () => {
    tabs.tap(TabIndex.sync);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    calls = [];
    tabs.setSyncing(true);
    expect(calls).toEqual([]);
    tabs.tap(TabIndex.control);
    expect([tabs.index, tabs.currentTab, tabs.indexIsChanging]).toEqual([2, 2, false]);
    // The refused tap jumps back to SYNC as an already settled switch, which updates the sync tab
    // before the refusal is reported; no redraw happens.
    expect(calls).toEqual(['syncUpdate', 'refused']);
    // Waiting past the settle time shows that the refusal also cancelled the timer the tap had
    // armed.
    await vi.advanceTimersByTimeAsync(tabSwitchMs * 2);
    expect(calls).toEqual(['syncUpdate', 'refused']);
    tabs.setSyncing(false);
    tabs.tap(TabIndex.control);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect([tabs.index, tabs.currentTab]).toEqual([0, 0]);
  });

  it('a tap on the tab already shown does nothing', async () => {
    tabs.tap(TabIndex.control);
    await vi.advanceTimersByTimeAsync(tabSwitchMs);
    expect(calls).toEqual([]);
  });

  it('a sync controller without a callback does nothing', () => {
    tabs.syncController.callback = null;
    expect(() => tabs.syncController.update()).not.toThrow();
  });
});
