/*
 * Renders the device picker list inside a real shell and overlay host, taps its rows as a user
 * would, and checks both the drawn rows and the selections reported through onChanged. The show
 * helper mounts one group, "Living" with address c001, beside the entries a test supplies, and
 * collects the reports in an array that later taps fill. The cases cover a panel whose channels
 * are picked in a sheet, an entry that cannot be chosen, and a group that selects its members.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Device } from '../../core/http/api_model/device';
import { setRecordLinks } from '../../core/http/api_model/record_links';
import { parseJsonObject } from '../../core/utils/json_kit';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { device, findProduct, group, PRODUCT } from '../global/testing/fake_home_network';
import { AppShell } from '../common/app_shell';
import { OverlayHost } from '../common/overlay_host';
import { SelectDevice } from '../common/select_device';
import { SelectDeviceList } from '../common/select_device_list';
import { ShellProvider } from '../common/shell_context';
import { DeviceUtils } from './device_utils';
import styles from '../common/select_device_list.module.css';

// The assertions compare English texts such as "In group", so the locale has to be loaded before
// the first render.
beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
  setRecordLinks({ baseUrl: () => 'http://127.0.0.1:9', findProduct });
});
afterEach(cleanup);

/** A two-channel panel with its two channel settings, one name each. */
function panel(): Device {
  const d = device({ id: 'panel', address: '0005', productId: PRODUCT.switch });
  d.name = ['Hall', 'Porch'];
  // Port 0 pairs with the first name and port 1 with the second, which is why the sheet lists Hall
  // before Porch.
  d.additionData = parseJsonObject(
    '{"portInfo":[{"port":0,"model":"SWITCH","delay":0,"reTime":0,"enable":true},' +
      '{"port":1,"model":"SWITCH","delay":0,"reTime":0,"enable":true}]}',
  );
  return d;
}

function show(entries: SelectDevice[]) {
  const reports: SelectDevice[][] = [];
  render(
    <ShellProvider shell={new AppShell({ removeOverlaysOnClose: true })}>
      <SelectDeviceList
        devices={entries}
        groups={[group('Living', 'c001')]}
        title="My Home"
        onChanged={(r) => reports.push(r)}
        deviceUtils={DeviceUtils}
      />
      <OverlayHost />
    </ShellProvider>,
  );
  return reports;
}

/**
 * Queried anew on each call, so an assertion after a tap reads the row as it is drawn then.
 */
const row = (name: string) => screen.getAllByTestId('select-device').find((e) => e.dataset.name === name)!;

describe('SelectDeviceList', () => {
  it('asks a panel for its channels in the sheet and shows the chosen ones as numbers', async () => {
    const reports = show([new SelectDevice(false, panel(), [], true)]);
    expect(screen.getByText('My Home(ALL)')).toBeTruthy();
    fireEvent.click(row('Hall'));
    const sheet = await screen.findByTestId('panel-selector');
    const channels = within(sheet).getAllByTestId('panel-channel');
    expect(channels.map((c) => c.textContent)).toEqual(['Hall', 'Porch']);
    // The channels are tapped in reverse, 1 then 0, yet the report below holds [0, 1]: the ports
    // do not keep the tap order.
    fireEvent.click(channels[1]!);
    fireEvent.click(channels[0]!);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' })));
    // A single report for two taps and a Save shows that the channel taps alone report nothing.
    // Ports count from 0 but are drawn from 1, so [0, 1] appears as 1 and 2.
    expect(reports.map((r) => r[0]!.ports)).toEqual([[0, 1]]);
    expect([...row('Hall').querySelectorAll(`.${styles.selectPort}`)].map((e) => e.textContent)).toEqual([
      '1',
      '2',
    ]);
  });

  it('shows an offline entry with its red hint and takes no tap on it', () => {
    const offline = device({ id: 'porch', address: '0004', groups: ['c001'] });
    const reports = show([new SelectDevice(false, offline, [], false, 'Offline')]);
    expect(within(row('porch')).getByText('Offline').className).toBe(styles.selectHint);
    fireEvent.click(row('porch'));
    expect(reports).toEqual([]);
  });

  it('marks the members of a chosen group "In group"', () => {
    // The lamp's group c001 is the address of the group that show renders; that match makes it a
    // member, and tapping the group selects it on channel 0.
    const lamp = device({ id: 'lamp', address: '0002', groups: ['c001'] });
    const reports = show([new SelectDevice(false, lamp, [], true)]);
    fireEvent.click(screen.getByTestId('select-group'));
    expect(within(row('lamp')).getByText('In group')).toBeTruthy();
    expect(reports.map((r) => [r[0]!.selected, r[0]!.ports])).toEqual([[true, [0]]]);
  });
});
