/*
 * Runs the selection rules without a view: a harness stands in for the screen, answers the channel
 * chooser from a script and collects the reports, notices and redraws. The tests tap device rows,
 * group rows and the ALL row, then compare the last report with the entries themselves. The two
 * differ on purpose, since a device chosen through its group is chosen in the report only. Report
 * copies can also share their channel list with the entry, so the time at which a report is read
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Device } from '../../core/http/api_model/device';
import { setRecordLinks } from '../../core/http/api_model/record_links';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { device, findProduct, group, PRODUCT } from '../global/testing/fake_home_network';
import { SelectDevice } from './select_device';
import type { DeviceTrailing } from './select_device_list_state';
import { SelectDeviceListState } from './select_device_list_state';

const LIVING = group('Living', 'c001');
const HALL = group('Hall', 'c002');

const lamp = device({ id: 'lamp', address: '0002', groups: ['c001'] });
/**
 * The only device in both groups, so it can be chosen through either of them.
 */
const strip = device({ id: 'strip', address: '0003', groups: ['c001', 'c002'] });
const porch = device({ id: 'porch', address: '0004', groups: ['c001'] });
/**
 * The catalogue gives this product two channels, which is why choosing everything yields [0, 1]
 * for it.
 */
const panel = device({ id: 'panel', address: '0005', productId: PRODUCT.switch, groups: ['c002'] });
/**
 * Its product is missing from the catalogue, so it counts as having one channel and is not taken
 * for a switch panel.
 */
const stranger = device({ id: 'stranger', address: '0006', productId: PRODUCT.unknown, groups: ['c002'] });

function entry(d: Device, enabled = true, selected = false, ports: number[] = []): SelectDevice {
  // Entries that are not enabled carry the hint their row shows; enabled ones have none.
  return new SelectDevice(selected, d, ports, enabled, enabled ? undefined : 'Offline');
}

/** A list over the entries with a scripted channel chooser; records what it reports. */
function harness(entries: SelectDevice[], groups = [LIVING, HALL]) {
  const reports: SelectDevice[][] = [];
  const notices: [string, number][] = [];
  // The answer is read when the chooser is asked, so a test may replace it any time before the
  // tap.
  const chooser: { answer: readonly number[] | undefined; asked: string[] } = { answer: [0], asked: [] };
  let redraws = 0;
  const list = new SelectDeviceListState(entries, groups, {
    choosePorts: async (d) => {
      chooser.asked.push(d.deviceId);
      return chooser.answer;
    },
    notice: (text, ms) => notices.push([text, ms]),
    redraw: () => redraws++,
    onChanged: (r) => reports.push(r),
  });
  return {
    list,
    reports,
    notices,
    chooser,
    // A getter, because a plain property would copy the count of 0 at the time the harness is
    // built.
    get redraws() {
      return redraws;
    },
    /** The last report as [device id, selected, ports]. */
    last: () => reports[reports.length - 1]!.map((e) => [e.device.deviceId, e.selected, [...e.ports]]),
  };
}

beforeAll(async () => {
  // The notice of the ALL row takes its words from S.current, so a language has to be loaded
  // before any test taps it.
  await S.load(makeLocale('en'));
  setRecordLinks({ baseUrl: () => 'http://127.0.0.1:9', findProduct });
});

describe('a device row', () => {
  it('ticks a plain light with channel 0 and unticks it with no channel', async () => {
    const h = harness([entry(lamp), entry(strip)]);
    await h.list.setSelect(0);
    expect(h.last()).toEqual([
      ['lamp', true, [0]],
      ['strip', false, []],
    ]);
    await h.list.setSelect(0);
    expect(h.last()).toEqual([
      ['lamp', false, []],
      ['strip', false, []],
    ]);
    // Only a switch panel asks for channels; the light went straight to [0].
    expect(h.chooser.asked).toEqual([]);
    expect(h.redraws).toBe(2);
  });

  // Each row gives the chooser's answer, the number of reports expected, and the entry's state
  // afterwards. The answer [1, 0] is copied and sorted by number, so the entry ends with [0, 1].
  it.each<[string, readonly number[] | undefined, number, boolean, number[]]>([
    ['channels chosen out of order are kept ascending', [1, 0], 1, true, [0, 1]],
    ['one channel', [1], 1, true, [1]],
    ['a cancelled chooser changes and reports nothing', undefined, 0, false, []],
  ])('asks a switch panel for its channels: %s', async (_, answer, reported, selected, ports) => {
    const panelEntry = entry(panel);
    const h = harness([panelEntry]);
    h.chooser.answer = answer;
    await h.list.setSelect(0);
    expect(h.chooser.asked).toEqual(['panel']);
    // After a cancelled chooser setSelect returns before it flips the entry, so there is no report
    // at all, not one with the old selection.
    expect(h.reports.length).toBe(reported);
    expect([panelEntry.selected, panelEntry.ports]).toEqual([selected, ports]);
  });

  it('shows a chosen panel by its channel circles, and only the chosen panel', async () => {
    const h = harness([entry(panel), entry(lamp), entry(porch, false)]);
    h.chooser.answer = [1, 0];
    await h.list.setSelect(0);
    await h.list.setSelect(1);
    // The lamp has the channel list [0] too but ends in a tick: circles need a switch panel. The
    // porch stops at its hint, since being not enabled is looked at first.
    expect(h.list.deviceList.map((e) => h.list.trailing(e))).toEqual<DeviceTrailing[]>([
      { kind: 'ports', ports: [0, 1] },
      { kind: 'tick', selected: true },
      { kind: 'hint', text: 'Offline' },
    ]);
  });

  it('empties the channel list in place when unticked, so the copies reported before see it too', async () => {
    const h = harness([entry(lamp)]);
    await h.list.setSelect(0);
    // This copy was reported with [0]. Unticking sets the length of the shared array to 0, so the
    // older report loses its channels as well; an owner that needs them later has to copy the
    // list.
    const before = h.reports[0]![0]!;
    await h.list.setSelect(0);
    expect(before.ports).toEqual([]);
    expect(before.ports).toBe(h.list.deviceList[0]!.ports);
  });

  it('keeps the ALL tick in step with the device rows, disabled entries counted', async () => {
    const h = harness([entry(lamp), entry(strip)]);
    expect(h.list.allSelected).toBe(false);
    await h.list.setSelect(0);
    expect(h.list.allSelected).toBe(false);
    await h.list.setSelect(1);
    expect(h.list.allSelected).toBe(true);
    expect(harness([entry(lamp), entry(porch, false)]).list.allSelected).toBe(false);
    // The entry arrives already chosen, so the tick is worked out when the list is built, not only
    // after a tap.
    expect(harness([entry(lamp, true, true, [0])]).list.allSelected).toBe(true);
    // Asking whether every entry of an empty list is chosen gives true, so the empty list needs
    // its own check.
    expect(harness([]).list.allSelected).toBe(false);
  });
});

describe('a group row', () => {
  it('reports its online members chosen with every channel and leaves an offline one out', () => {
    const h = harness([entry(lamp), entry(strip), entry(porch, false), entry(panel)]);
    // Index 0 is the Living group. The lamp, strip and porch belong to it, but the porch is not
    // enabled and stays out; the panel is a member of Hall only.
    h.list.tapGroup(0);
    expect(h.last()).toEqual([
      ['lamp', true, [0]],
      ['strip', true, [0]],
      ['porch', false, []],
      ['panel', false, []],
    ]);
    // On screen the members are "In group" and take no tap; the entries themselves stay unchosen.
    expect(h.list.deviceList.map((e) => [h.list.trailing(e).kind, h.list.canTap(e), e.selected])).toEqual([
      ['inGroup', false, false],
      ['inGroup', false, false],
      ['hint', false, false],
      ['tick', true, false],
    ]);
    // A group tap leaves the ALL tick alone, as that follows the entries and not the report.
    expect(h.list.allSelected).toBe(false);
  });

  it('gives a panel all its catalogue channels, an unknown product channel 0, and keeps a device chosen by itself', async () => {
    const h = harness([entry(panel), entry(stranger), entry(strip)]);
    // Chosen by itself before its group is, so the report keeps the entry's own channels instead
    // of filling them in.
    await h.list.setSelect(2);
    h.list.tapGroup(1);
    expect(h.last()).toEqual([
      ['panel', true, [0, 1]],
      ['stranger', true, [0]],
      ['strip', true, [0]],
    ]);
    // The group's channel list is the report's own: the entry keeps none.
    expect(h.list.deviceList[0]!.ports).toEqual([]);
    // With the group cleared, the panel and the stranger drop out because nothing was stored on
    // them; the strip stays through its own choice.
    h.list.tapGroup(1);
    expect(h.last()).toEqual([
      ['panel', false, []],
      ['stranger', false, []],
      ['strip', true, [0]],
    ]);
  });
});

describe('the ALL row', () => {
  it('chooses every enabled entry with all channels and every group, then clears them all', () => {
    const h = harness([entry(panel), entry(lamp), entry(porch, false)]);
    h.list.allSelect();
    expect(h.last()).toEqual([
      ['panel', true, [0, 1]],
      ['lamp', true, [0]],
      ['porch', false, []],
    ]);
    expect(h.list.groupList.map((g) => g.selected)).toEqual([true, true]);
    // Ticked although the porch is not chosen: allSelect sets the tick itself and does not ask
    // whether every entry is chosen. The next tap then reads this tick and clears everything,
    // which it could not do if the offline porch held it back.
    expect(h.list.allSelected).toBe(true);
    h.list.allSelect();
    expect(h.last()).toEqual([
      ['panel', false, []],
      ['lamp', false, []],
      ['porch', false, []],
    ]);
    expect(h.list.groupList.map((g) => g.selected)).toEqual([false, false]);
    expect(h.list.allSelected).toBe(false);
    expect(h.notices).toEqual([]);
  });

  it('with every device offline ticks the groups, not ALL, and says there is nothing to choose', () => {
    const h = harness([entry(lamp, false), entry(panel, false)]);
    h.list.allSelect();
    expect(h.list.allSelected).toBe(false);
    expect(h.list.groupList.map((g) => g.selected)).toEqual([true, true]);
    // The loop skips entries that are not enabled, so after choosing everything no entry is
    // chosen. That is what takes the ALL tick back and raises the notice, here in the English
    // loaded at the start.
    expect(h.notices).toEqual([['No optional device', 2000]]);
    // The ticked groups do not change the report, because membership counts only for enabled
    // entries.
    expect(h.last()).toEqual([
      ['lamp', false, []],
      ['panel', false, []],
    ]);
  });

  it('reports as many entries as the owner gave, in order, as new copies', () => {
    const given = [entry(strip), entry(porch, false), entry(lamp)];
    const h = harness(given);
    h.list.allSelect();
    const report = h.reports[0]!;
    expect(report.map((e) => e.device)).toEqual(given.map((e) => e.device));
    expect(report.every((e, i) => e !== given[i])).toBe(true);
    // Choosing all fills the entry's own array in place and the copy passes it on, so the entry
    // object is new but its channel list is the owner's.
    expect(report[0]!.ports).toBe(given[0]!.ports);
  });
});
