// The trigger page and the chain reaction editor against the whole stand-in world in this process:
// the trigger command of each choice, when a choice keeps the trigger, what an edit loads, and what a
// save leaves in the cloud and in each device.
import { describe, expect, it } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { ChainReactionEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { Device } from '../../core/http/api_model/device';
import { EventItem } from '../../core/http/api_model/event_item';
import { decodeToModel } from '../../core/device/command_table';
import type { HsvModel } from '../../core/device/base_model';
import { ByteUtils } from '../../core/utils/byte_utils';
import { ChainViewEffect } from './chain_view_effect';
import {
  cloudRecord,
  dialogOf,
  eventBenchForFile,
  expectSaveRefusedByCloud,
  held,
  room,
  seeded,
} from './testing/event_world';
import { TriggerSettingViewEffect } from './trigger_setting_view_effect';

/**
 * Commands as the cloud record stores them, in hex. The fourth byte separates on (80) from off
 * (00), and the two bytes before it carry the channel: 0001 for channel 0, 0002 for channel 1.
 */
const ON = '01000180000003E8';
const OFF = '01000100000003E8';
/**
 * The same eight bytes as `ON`, in the form a device's stored automation is compared in.
 */
const ON_FRAME = [1, 0, 1, 0x80, 0, 0, 3, 0xe8];
const OFF_FRAME = [1, 0, 1, 0, 0, 0, 3, 0xe8];
/** A green at full saturation and brightness 100 on channel 0. */
const GREEN = '0200011A72640005';

const bench = eventBenchForFile();
/**
 * Looked up at each call, so nothing here reads the bench while the module is still loading.
 */
const world = () => bench.world;
const device = (id: string): Device => room().getDeviceById(id)!;
const hex = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : ByteUtils.bytesToHexString(bytes);
/**
 * The seed room's own state, not the map of rooms. Tests compare the length of its `events` with a
 * count taken before the save, so records already there do not matter.
 */
const rooms = () => world().cloud.state.rooms.get(SEED_ROOM_ID)!;

/** Store (10) and delete (11) messages heard since `mark`, as [address, command, last byte]. */
const eventFramesEnding = (mark: number) =>
  bench.eventMessages(mark).map((h) => [h.to, h.frame[0]!, h.frame.at(-1)!]);

/**
 * Without an item the page starts with no device and no trigger; with one it loads the stored
 * trigger.
 */
function triggerPage(eventItem?: EventItem): TriggerSettingViewEffect {
  const t = new TriggerSettingViewEffect(bench.screen, () => {});
  t.initTriggerSetting(eventItem);
  return t;
}

/**
 * The position in the page's own list, which is what `setSelectDevice` and `tapEntry` expect. An
 * id that is not listed gives -1.
 */
const indexOf = (t: { devices: { device: Device }[] }, id: string) =>
  t.devices.findIndex((e) => e.device.deviceId === id);

/** A chain editor for the trigger, with the devices of `ids` ticked on channel 0. */
function chainEditor(
  trigger: string,
  command: string,
  ids: string[],
  eventItem?: EventItem,
): ChainViewEffect {
  const e = new ChainViewEffect(bench.screen, () => {});
  // Must run before any ticking, because it builds `devices` and, for an edit, records the old
  // reacting ids that the save later compares with the choice.
  e.initChainViewEffect(eventItem, device(trigger), ByteUtils.hexStringToBytes(command));
  // An empty `ids` keeps the choice loaded from `eventItem`. Otherwise the whole list is
  // rewritten, so a stored device not named in `ids` is unticked and counts as dropped on save.
  if (ids.length > 0) {
    e.updateDevices(
      e.devices.map((d) => {
        d.selected = ids.includes(d.device.deviceId);
        d.ports = d.selected ? [0] : [];
        return d;
      }),
    );
  }
  return e;
}

/**
 * Each pair in `reacting` becomes one device with a single command. The trigger may be listed
 * there too, which lets a test check that the editor leaves it out.
 */
function chain(trigger: string, command: string, reacting: [string, string][], eventNotifyId = 0): EventItem {
  return EventItem.newInstance({
    event: new ChainReactionEvent(
      trigger,
      command,
      reacting.map(([id, cmd]) => new DevCmd(id, [cmd])),
    ),
    eventName: 'Hall lights',
    eventNotifyId,
    isEnable: true,
    roomId: SEED_ROOM_ID,
  });
}

describe('the trigger page', () => {
  // The columns are title, device, channel, the choice made, the expected command and the expected
  // option index: 2 for on, 1 for off, 0 for a colour temperature or a colour. In the values, 4000
  // K is 0FA0, brightness 80.9 is cut to 80 (hex 50) rather than rounded up, and brightness 40 is
  // hex 28.
  it.each<[string, string, number, (t: TriggerSettingViewEffect) => void, string, number]>([
    ['a light switched on', 'dev-0002', 0, (t) => t.setPowerCmd(true), ON, 2],
    ['a light switched off', 'dev-0002', 0, (t) => t.setPowerCmd(false), OFF, 1],
    [
      "the panel's second channel switched on",
      'dev-0005',
      1,
      (t) => t.setPowerCmd(true),
      '01000280000003E8',
      2,
    ],
    [
      'a colour temperature of 4000 K at 80',
      'dev-0003',
      0,
      (t) => t.setCCTCmd(4000, 80.9),
      '050001500FA0000A',
      0,
    ],
    [
      'a colour at brightness 40 on channel 1',
      'dev-0005',
      1,
      (t) => t.setHSVCmd(120.7, 1, 40),
      '0200021A72280005',
      0,
    ],
  ])('%s gives one command for the chosen channel', (_, id, channel, pick, expected, index) => {
    const t = triggerPage();
    // The device and channel come first: the command carries the channel, and choosing a different
    // device or channel afterwards would clear the trigger again.
    t.setSelectDevice(indexOf(t, id), channel);
    pick(t);
    expect([hex(t.triggerCommand), t.action.index, t.isSelectAndSetting()]).toEqual([expected, index, true]);
  });

  it('draws the colour option with the same value the colour trigger carries', () => {
    const t = triggerPage();
    t.setSelectDevice(indexOf(t, 'dev-0002'), 0);
    t.setHSVCmd(0, 1, 40);
    // Decoding the command back shows what it really carries: brightness 40 of 100 returns as 0.4.
    // The cast is not checked at run time; it holds because a colour was just set.
    const model = decodeToModel(t.triggerCommand!)[0] as HsvModel;
    expect(model.value).toBe(0.4);
    // Pure red at 40 %: 0.4 × 255 = 102 in the red channel.
    expect(t.action.color?.toArgb8()).toEqual([255, 102, 0, 0]);
  });

  // A tap names a device and a channel; 'on' sets the power trigger. Each case sets the trigger
  // between two taps, so the second tap alone decides whether it survives.
  type Step = ['tap', string, number] | ['on'];
  it.each<[string, Step[], boolean]>([
    [
      'the same device on the same channel keeps it',
      [['tap', 'dev-0002', 0], ['on'], ['tap', 'dev-0002', 0]],
      true,
    ],
    ['another device clears it', [['tap', 'dev-0002', 0], ['on'], ['tap', 'dev-0003', 0]], false],
    [
      'another channel of the panel clears it',
      [['tap', 'dev-0005', 0], ['on'], ['tap', 'dev-0005', 1]],
      false,
    ],
    [
      'the panel on its channel again keeps it',
      [['tap', 'dev-0005', 1], ['on'], ['tap', 'dev-0005', 1]],
      true,
    ],
  ])('%s', (_, steps, kept) => {
    const t = triggerPage();
    for (const step of steps) {
      if (step[0] === 'tap') t.setSelectDevice(indexOf(t, step[1]), step[2]);
      else t.setPowerCmd(true);
    }
    // Tapping the chosen device again does not untick it, and choosing another one replaces the
    // first.
    expect(t.devices.filter((e) => e.selected)).toHaveLength(1);
    // The command, the marked option and the ready state must agree. A cleared command with an
    // option still marked would show a trigger that no longer exists.
    expect([t.triggerCommand !== undefined, t.action.index !== undefined, t.isSelectAndSetting()]).toEqual([
      kept,
      kept,
      kept,
    ]);
  });

  it('asks a switch panel for one channel; a closed sheet changes nothing', async () => {
    const t = triggerPage();
    expect(t.devices.map((e) => e.device.deviceId)).toEqual([
      'dev-0002',
      'dev-0003',
      'dev-0004',
      'dev-0005',
      'dev-0006',
    ]);
    // With no device chosen the range is still usable, 2700 to 6500, while the function list is
    // empty.
    expect([t.getCCTRange(), t.getFunctionItem(), t.isSelect()]).toEqual([[2700, 6500], [], false]);
    const panel = indexOf(t, 'dev-0005');
    // The tap is kept as a promise because it waits for the sheet's answer. Awaiting it here would
    // block before `answer` could be called.
    let tap = t.tapEntry(panel);
    await dialogOf(bench.screen, 'bottomSheet');
    bench.screen.answer([1]);
    await tap;
    expect([t.getDevice()?.deviceId, t.getSelectPort()]).toEqual(['dev-0005', 1]);
    t.setPowerCmd(false);
    tap = t.tapEntry(indexOf(t, 'dev-0005'));
    await dialogOf(bench.screen, 'bottomSheet');
    // An undefined answer stands for closing the sheet. Channel 1 and its off command must both
    // survive it.
    bench.screen.answer(undefined);
    await tap;
    expect([t.getSelectPort(), hex(t.triggerCommand)]).toEqual([1, '01000200000003E8']);
    // A light takes channel 0 without a sheet.
    await t.tapEntry(indexOf(t, 'dev-0003'));
    expect([t.getDevice()?.deviceId, t.getSelectPort(), t.getCCTRange()]).toEqual([
      'dev-0003',
      0,
      [2700, 6500],
    ]);
  });

  it('loads a stored trigger whose device has left the home, with nothing chosen', () => {
    const t = triggerPage(chain('dev-0999', OFF, [['dev-0003', ON]]));
    expect(t.getSelectDevice()).toBeUndefined();
    // The stored command is still decoded, so off is marked (index 1), but without a device in the
    // home the page is not ready to go on.
    expect([hex(t.triggerCommand), t.action.index, t.isSelectAndSetting()]).toEqual([OFF, 1, false]);
    // Choosing a device now clears the loaded command, so a trigger stored for another device is
    // not carried over silently.
    t.setSelectDevice(indexOf(t, 'dev-0002'), 0);
    expect([t.triggerCommand, t.action.index]).toEqual([undefined, undefined]);
  });

  it('loads a stored trigger on its device and channel, and Next hands both on over this page', () => {
    const item = chain('dev-0005', '01000200000003E8', [['dev-0003', ON]]);
    const t = triggerPage(item);
    // The channel is read back from the command itself: 0002 in its second and third bytes gives
    // port 1.
    expect(t.getSelectDevice()?.ports).toEqual([1]);
    expect([t.action.index, t.isSelectAndSetting()]).toEqual([1, true]);
    // The trigger page is put on the stack first, to show that `next` opens the editor above it
    // instead of replacing it.
    void bench.screen.shell.push({ name: 'TriggerSetting', args: { eventItem: item } });
    t.next(item);
    const pages = bench.screen.shell.pages.pages.map((p) => p.route);
    expect(pages.map((r) => r.name)).toEqual(['TriggerSetting', 'ChainReactionPage']);
    const args = pages[1]!.args as {
      triggerDevice: Device;
      triggerCommand: Uint8Array;
      eventItem: EventItem;
    };
    expect([args.triggerDevice.deviceId, hex(args.triggerCommand), args.eventItem]).toEqual([
      'dev-0005',
      '01000200000003E8',
      item,
    ]);
  });
});

describe('the chain reaction editor', () => {
  it('lists neither gateways nor the trigger, counts offline choices, and keeps the reaction over choice changes', () => {
    const status = room().deviceStatusTask.getStatus(0x0004)!;
    // This changes the status object of the shared room, so the `finally` block must restore it
    // even when building the editor throws.
    status.meshOnline = false;
    let e: ChainViewEffect;
    try {
      e = chainEditor('dev-0002', ON, []);
    } finally {
      status.meshOnline = true;
    }
    // The device is online again by now, yet it is still listed as disabled: the state was taken
    // when the list was built.
    expect(e.devices.map((d) => [d.device.deviceId, d.enabled])).toEqual([
      ['dev-0003', true],
      ['dev-0004', false],
      ['dev-0005', true],
      ['dev-0006', true],
    ]);
    expect([e.name, e.isSelect(), e.isPrepare()]).toEqual(['React event', false, false]);
    // The reaction is set while nothing is ticked. `isPrepare` needs both, so the ticks that
    // follow switch it on and off without the reaction being set again.
    e.setHSVCmd(120, 1, 100);
    e.updateDevices(
      e.devices.map((d) => ((d.selected = d.device.deviceId === 'dev-0004'), (d.ports = [0]), d)),
    );
    expect([e.isSelect(), e.isPrepare(), e.action.index]).toEqual([true, true, 0]);
    e.updateDevices(e.devices.map((d) => ((d.selected = false), d)));
    expect(e.isPrepare()).toBe(false);
    e.updateDevices(e.devices.map((d) => ((d.selected = d.device.deviceId === 'dev-0003'), d)));
    expect(e.isPrepare()).toBe(true);
  });

  it.each<[string, string[], number | undefined]>([
    ['restores a colour reaction for lights', ['dev-0003', 'dev-0004'], 0],
    ['drops a colour reaction when a switch panel reacts', ['dev-0004', 'dev-0005'], undefined],
  ])('%s', (_, reacting, index) => {
    // The trigger device is also stored as a reacting one, with its own off command. The editor
    // must filter it out of the choice and of `oldDeviceIds`.
    const item = chain('dev-0002', ON, [
      ...reacting.map((id): [string, string] => [id, GREEN]),
      ['dev-0002', OFF],
    ]);
    const e = chainEditor('dev-0002', ON, [], item);
    expect([e.name, e.oldDeviceIds, e.getSelectDevice().map((d) => d.deviceId)]).toEqual([
      'Hall lights',
      reacting,
      reacting,
    ]);
    // The reaction is restored from the first reacting device's command. With a switch panel among
    // the devices the colour is not kept, so the index is undefined and the save stays hidden
    // until a new reaction is set.
    expect([e.action.index, e.isPrepare()]).toEqual([index, index !== undefined]);
    // The automation the tile holds still names its trigger device among the reacting ones.
    expect(item.chainReactEvent!.deviceCMDList.map((c) => c.deviceId)).toEqual([...reacting, 'dev-0002']);
  });
});

describe('saving a chain reaction', () => {
  it('tells the trigger to listen and each reacting device to react, then goes home over the trigger page', async () => {
    const before = rooms().events.length;
    // Both pages are opened so that the empty stack at the end proves the save closed the trigger
    // page as well as the editor.
    void bench.screen.shell.push({ name: 'TriggerSetting', args: {} });
    void bench.screen.shell.push({
      name: 'ChainReactionPage',
      args: { triggerDevice: device('dev-0002'), triggerCommand: ByteUtils.hexStringToBytes(ON) },
    });
    const e = chainEditor('dev-0002', ON, ['dev-0003', 'dev-0004']);
    e.name = 'Lights on';
    e.setPowerCmd(false);
    const mark = bench.heard.length;
    await e.save();
    // The trigger device is told first, then the reacting devices. A new chain has nothing to
    // clear, so no delete (11) is sent.
    expect(bench.eventFrames(mark)).toEqual([
      [0x0002, 10],
      [0x0003, 10],
      [0x0004, 10],
    ]);
    expect(rooms().events).toHaveLength(before + 1);
    const record = rooms().events.at(-1)!;
    expect(cloudRecord(world(), record.eventId as string)).toMatchObject({
      eid: 2,
      eventName: 'Lights on',
      isEnable: true,
      chainReactEvent: {
        triggerDev: 'dev-0002',
        triggerCommand: ON,
        deviceCMDList: [
          { deviceId: 'dev-0003', cmd: [OFF] },
          { deviceId: 'dev-0004', cmd: [OFF] },
        ],
      },
    });
    const id = Number(record.eventNotifyId);
    // The automations share one id but differ by role: the trigger holds the command it listens
    // for with data [2, 0], and a reacting device holds the command it carries out with [2, 2].
    expect(world().control.device(0x0002)!.automations[id]).toEqual({
      kind: 2,
      triggerData: [2, 0],
      commands: [ON_FRAME],
    });
    for (const a of [0x0003, 0x0004]) {
      expect(world().control.device(a)!.automations[id]).toEqual({
        kind: 2,
        triggerData: [2, 2],
        commands: [OFF_FRAME],
      });
    }
    expect(bench.screen.shell.pages.pages).toHaveLength(0);
  });

  it('clears a reacting device ticked off an edit and rewrites the chain under its own id and name', async () => {
    const item = await seeded(
      world(),
      chain('dev-0002', ON, [
        ['dev-0003', ON],
        ['dev-0004', ON],
      ]),
    );
    expect(held(world(), 0x0004)).toContain(item.eventNotifyId);
    const e = chainEditor('dev-0002', ON, [], item);
    // Only the ticks change. The ports and the on reaction stay as loaded from the item, so the
    // save needs no new choice.
    e.updateDevices(e.devices.map((d) => ((d.selected = d.device.deviceId === 'dev-0003'), d)));
    const before = rooms().events.length;
    const mark = bench.heard.length;
    await e.save();
    // The delete to the dropped device comes before both store runs. The stores end in e8, the
    // last byte of the on command they carry.
    expect(eventFramesEnding(mark)).toEqual([
      [0x0004, 11, 2],
      [0x0002, 10, 0xe8],
      [0x0003, 10, 0xe8],
    ]);
    expect(held(world(), 0x0004)).not.toContain(item.eventNotifyId);
    expect(rooms().events).toHaveLength(before);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({
      eventName: 'Hall lights',
      chainReactEvent: { triggerDev: 'dev-0002', deviceCMDList: [{ deviceId: 'dev-0003', cmd: [ON] }] },
    });
  });

  it('clears the former trigger device when the trigger moves, and keeps one cloud record', async () => {
    const item = await seeded(world(), chain('dev-0002', ON, [['dev-0003', ON]]));
    expect(world().control.device(0x0002)!.automations[item.eventNotifyId]).toMatchObject({
      triggerData: [2, 0],
    });
    // The old trigger, dev-0002, was not a reacting device, so it is absent from `oldDeviceIds`.
    // The save finds it by comparing the stored trigger with the new one.
    const e = chainEditor('dev-0004', OFF, [], item);
    expect(e.getSelectDevice().map((d) => d.deviceId)).toEqual(['dev-0003']);
    const before = rooms().events.length;
    const mark = bench.heard.length;
    await e.save();
    expect(bench.eventFrames(mark)).toEqual([
      [0x0002, 11],
      [0x0004, 10],
      [0x0003, 10],
    ]);
    expect(held(world(), 0x0002)).not.toContain(item.eventNotifyId);
    expect(world().control.device(0x0004)!.automations[item.eventNotifyId]).toEqual({
      kind: 2,
      triggerData: [2, 0],
      commands: [OFF_FRAME],
    });
    expect(rooms().events).toHaveLength(before);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ chainReactEvent: { triggerDev: 'dev-0004' } });
  });

  it('rewrites the edited chain when its only reacting device has become the trigger', async () => {
    const item = await seeded(world(), chain('dev-0002', ON, [['dev-0003', ON]]));
    const e = chainEditor('dev-0003', ON, ['dev-0004'], item);
    // The only stored reacting device is now the trigger and is filtered out, so no reaction is
    // loaded either, and one has to be set before saving. The item itself is still kept, which is
    // why the save rewrites its record instead of adding one.
    expect(e.oldDeviceIds).toEqual([]);
    e.setPowerCmd(true);
    const before = rooms().events.length;
    const mark = bench.heard.length;
    await e.save();
    // Device 3 gets no delete although it stopped reacting: the listen message under the same id
    // replaces what it held, as its data [2, 0] shows below.
    expect(bench.eventFrames(mark)).toEqual([
      [0x0002, 11],
      [0x0003, 10],
      [0x0004, 10],
    ]);
    expect(rooms().events).toHaveLength(before);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({
      chainReactEvent: { triggerDev: 'dev-0003', deviceCMDList: [{ deviceId: 'dev-0004', cmd: [ON] }] },
    });
    expect(world().control.device(0x0003)!.automations[item.eventNotifyId]).toMatchObject({
      triggerData: [2, 0],
    });
  });

  it('sends nothing when the cloud fails, and keeps the page', async () => {
    void bench.screen.shell.push({ name: 'TriggerSetting', args: {} });
    const e = chainEditor('dev-0002', ON, ['dev-0003']);
    e.setPowerCmd(true);
    // The cloud is written before the two device runs. Its failure ends the save there, so no
    // device holds an automation that the cloud does not know.
    await expectSaveRefusedByCloud(bench, () => e.save());
  });

  it('asks about a refusing reacting device after the trigger run, and Retry reaches only that device', async () => {
    // The fault concerns only the store command (10) on this one device, so the trigger run still
    // succeeds.
    world().control.setDeviceFault(0x0004, { status: { 10: 1 } });
    const e = chainEditor('dev-0002', ON, ['dev-0003', 'dev-0004']);
    e.setPowerCmd(true);
    const mark = bench.heard.length;
    // Not awaited yet, because the save stays pending until the question about the failed device
    // is answered.
    const saving = e.save();
    const question = await dialogOf(bench.screen, 'confirm', 10_000);
    // The counts cover the reacting run only: of devices 3 and 4 one succeeded and one failed. The
    // trigger was told in an earlier run of its own.
    expect([question.message, question.confirmText]).toEqual([
      '1 devices were successfully setup, 1 devices failed',
      'Retry',
    ]);
    expect(bench.eventFrames(mark).map(([a]) => a)).toEqual([0x0002, 0x0003, 0x0004]);
    // The fault has to go before the answer, otherwise the retry would be refused again.
    world().control.clearDeviceFaults();
    const retry = bench.heard.length;
    bench.screen.answer(true);
    await saving;
    const again = bench.heard.slice(retry).filter((h) => h.frame[0] === 10);
    // Bytes 6 and 7 of the frame are [2, 2], the reacting role, so the retry repeats that message
    // for the failed device and leaves the trigger and device 3 alone.
    expect(again.map((h) => [h.to, h.frame.slice(6, 8)])).toEqual([[0x0004, [2, 2]]]);
    const id = Number(rooms().events.at(-1)!.eventNotifyId);
    expect(held(world(), 0x0004)).toContain(id);
  });
});
