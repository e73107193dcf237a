/*
 * Renders the power pane, the switch-panel buttons and the pane area, taps them, and checks the
 * on/off state they show and report. The content objects carry the starting states and a callback;
 * the callback pushes into an array, so a test can compare the order and values of the reports.
 * State on screen is read from aria-pressed, and re-rendering stands in for an owner that changes
 * its data or its selection.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { PanelChannelContent, PanelFunctionContent, PowerFunctionContent } from './function_content';
import { FunctionPanes } from './function_content_view';
import { PanelButtons } from './panel_function_content';
import { PowerButtonPane } from './power_function_content';
import panelStyles from './panel_function_content.module.css';

beforeAll(() => {
  F.appFlavor = Flavor.qel_lighting;
});
// Queries search the whole document, so a tree left over from one test would add matches to the
// next.
afterEach(cleanup);

describe('the power pane', () => {
  it('two quick taps report the flag after each toggle', () => {
    const reported: boolean[] = [];
    render(<PowerButtonPane content={new PowerFunctionContent(true, (on) => reported.push(on))} />);
    const button = screen.getByTestId('power-pane');
    fireEvent.click(button);
    fireEvent.click(button);
    // The content still says true, as nothing re-renders it between the taps. The pane must
    // therefore keep its own flag: true to false, then false to true.
    expect(reported).toEqual([false, true]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the switch-panel pane', () => {
  function panel(states: boolean[], reported: [number, boolean][] = []) {
    // Ports start at 4, so a button that reported its index instead of its port would fail: index
    // 0 has port 4, index 1 port 5.
    const channels = states.map((on, i) => new PanelChannelContent(`Channel ${i + 1}`, i + 4, on));
    return new PanelFunctionContent(channels, (port, on) => reported.push([port, on]));
  }

  it('a two-gang panel: the lit channel glows; a tap reports its port and the opposite state', () => {
    const reported: [number, boolean][] = [];
    render(<PanelButtons content={panel([true, false], reported)} />);
    const [first, second] = screen.getAllByTestId('panel-button');
    expect([first!.getAttribute('aria-pressed'), second!.getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    expect(first!.querySelector(`.${panelStyles.panelGlow}`)).not.toBeNull();
    expect(second!.querySelector(`.${panelStyles.panelGlow}`)).toBeNull();
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(reported).toEqual([
      [4, false],
      [5, true],
    ]);
  });

  it('follows the owner refilling its list in place', () => {
    const content = panel([true, false]);
    const { rerender } = render(<PanelButtons content={content} />);
    // The content object and its array keep their identity here; only the elements change, so a
    // view that cached by reference would still show the old channels.
    content.channels.splice(
      0,
      2,
      new PanelChannelContent('Hall', 4, false),
      new PanelChannelContent('Porch', 5, true),
    );
    rerender(<PanelButtons content={content} />);
    expect(screen.getAllByTestId('panel-button').map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
    ]);
    expect(screen.getByText('Porch')).toBeDefined();
  });

  // One, two and four channels draw buttons in the other tests; these counts must give the message
  // and no button at all.
  it.each([0, 5])('with %i channels says it does not support the device', (n) => {
    render(<PanelButtons content={panel(Array.from({ length: n }, () => false))} />);
    expect(screen.getByText('This device is nonsupport')).toBeDefined();
    expect(screen.queryAllByTestId('panel-button')).toHaveLength(0);
  });

  it('lays out four channels in two rows of two, with a ring only around a single button', () => {
    render(<PanelButtons content={panel([false, false, false, false])} />);
    const rows = document.querySelectorAll(`.${panelStyles.panelRow}`);
    expect(Array.from(rows, (r) => r.children.length)).toEqual([2, 2]);
    expect(document.querySelector(`.${panelStyles.panelSymbol}.${panelStyles.ring}`)).toBeNull();
    // Removes the four-button panel, so the next document-wide query sees the single button alone.
    cleanup();
    render(<PanelButtons content={panel([false])} />);
    expect(document.querySelector(`.${panelStyles.panelSymbol}.${panelStyles.ring}`)).not.toBeNull();
  });
});

describe('the pane area', () => {
  it('keeps a pane with its state while another is shown', () => {
    const panes = [
      new PowerFunctionContent(false, () => undefined),
      new PowerFunctionContent(false, () => undefined),
    ];
    const { rerender } = render(<FunctionPanes panes={panes} selected={0} />);
    // getByTestId throws on several matches, so this also requires that the second pane is not in
    // the document before its first selection.
    fireEvent.click(screen.getByTestId('power-pane'));
    rerender(<FunctionPanes panes={panes} selected={1} />);
    // Panes shown earlier stay mounted under a hidden ancestor, which test-id queries still match,
    // so they are filtered out on each call.
    const shown = () =>
      screen.getAllByTestId('power-pane', { suggest: false }).filter((b) => !b.closest('[hidden]'));
    expect(shown().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false']);
    rerender(<FunctionPanes panes={panes} selected={0} />);
    expect(shown().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true']);
  });
});
