/*
 * Drives `DeviceUtils.showPanelSelector` through a real shell and overlay host, and checks both
 * what the sheet shows and what its promise gives. A fresh shell is rendered before each test, and
 * the sheet opens in the `OverlayHost` of that render. Most multi-channel cases go through `pick`,
 * which opens the sheet, taps rows by name, then saves or leaves and returns the result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Device } from '../../core/http/api_model/device';
import { parseJsonObject } from '../../core/utils/json_kit';
import { AppShell } from '../common/app_shell';
import { OverlayHost } from '../common/overlay_host';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { DeviceUtils } from './device_utils';

/** A panel with a channel setting per port and the given names. */
function panel(ports: number, names: string[]): Device {
  // One entry per channel: the sheet draws a row for each entry, so `ports` sets the row count,
  // while `names` may be shorter.
  const portInfo = Array.from({ length: ports }, (_, port) => ({
    port,
    model: 'SWITCH',
    delay: 0,
    reTime: 0,
    enable: true,
  }));
  return Device.fromJson(
    parseJsonObject(
      JSON.stringify({
        deviceId: 'p',
        deviceType: 'BL_MESH',
        name: names,
        mac: '000000000000',
        productVer: 1,
        productId: 1,
        companyId: 1,
        chipType: 1,
        devKey: 'K',
        address: '0005',
        roomId: 'r',
        groupAddress: [],
        capabilities: [],
        gateway: false,
        additionData: { portInfo },
      }),
    ),
  );
}

let shell: AppShell;
beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  // The buttons are found by their English texts, such as "Save", so the locale must be loaded
  // before a sheet is drawn.
  await S.load(makeLocale('en'));
});
beforeEach(() => {
  shell = new AppShell();
  render(
    <ShellProvider shell={shell}>
      <OverlayHost />
    </ShellProvider>,
  );
});
afterEach(cleanup);

/**
 * A function, because `shell` is replaced before each test; a context made once would point at an
 * earlier shell.
 */
const context = () => shell.contextFor(() => true);

/**
 * The channels saved, or undefined when the sheet is left by its barrier.
 */
async function pick(device: Device, single: boolean, taps: string[], finish: 'save' | 'away') {
  const result = DeviceUtils.showPanelSelector(context(), device, single);
  await screen.findByTestId('panel-selector');
  // The name goes into the pattern as it stands, so it must hold no pattern characters and must
  // not begin another button's name.
  for (const name of taps) fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
  if (finish === 'save') fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  else fireEvent.click(screen.getByTestId('overlay-barrier'));
  let value: number[] | undefined;
  // Awaited inside `act` so that the redraws caused by the closing sheet are done before the test
  // goes on.
  await act(async () => {
    value = await result;
  });
  return value;
}

describe('showPanelSelector', () => {
  it.each([
    // what, device
    ['one channel', panel(1, ['Lamp'])],
    ['no channel settings', panel(0, ['Lamp'])],
  ])('with %s gives [0] without a sheet', async (_what, device) => {
    await expect(DeviceUtils.showPanelSelector(context(), device, false)).resolves.toEqual([0]);
    expect(shell.overlays.entries).toHaveLength(0);
  });

  const three = panel(3, ['Hall', 'Porch', 'Stairs']);

  it('in single mode keeps the last channel tapped', async () => {
    // The choice goes [2], [1], [1]: a second tap on the same row replaces it with itself and does
    // not clear it.
    expect(await pick(three, true, ['Stairs', 'Porch', 'Porch'], 'save')).toEqual([1]);
  });

  it('in multi mode adds and removes, and gives them ascending', async () => {
    // The choice goes [2], [2, 0], [0], [0, 1]: the second tap on Stairs takes it out again.
    expect(await pick(three, false, ['Stairs', 'Hall', 'Stairs', 'Porch'], 'save')).toEqual([0, 1]);
  });

  it('shows a check mark at each chosen channel', async () => {
    void DeviceUtils.showPanelSelector(context(), three, false);
    await screen.findByTestId('panel-selector');
    fireEvent.click(screen.getByRole('button', { name: /^Porch/ }));
    // The mark is drawn only; a screen reader hears the row pressed.
    expect(
      screen.getByTestId('panel-selector').querySelectorAll('ion-icon[aria-hidden="true"]'),
    ).toHaveLength(1);
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Porch']);
  });

  it('saving with nothing chosen gives an empty list; leaving the sheet gives none', async () => {
    // An empty list is a saved answer and undefined is no answer, so a caller must tell the two
    // apart.
    expect(await pick(three, false, [], 'save')).toEqual([]);
    expect(await pick(three, false, ['Hall'], 'away')).toBeUndefined();
  });

  it('names a channel without a name by its number from 1', async () => {
    // One name for three channels: index 1 has none and shows as "2", index 2 as "3".
    void DeviceUtils.showPanelSelector(context(), panel(3, ['Hall']), false);
    await screen.findByTestId('panel-selector');
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Hall',
      '2',
      '3',
    ]);
  });
});
