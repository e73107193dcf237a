// The device selection page and the timer and date editor against the whole stand-in world in this
// process, the phone in Berlin: the schedule modes, the trigger bytes, and a save's deletes, cloud
// record and device writes.
import { describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { TimerEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import { EventItem } from '../../core/http/api_model/event_item';
import { EventApi } from '../../core/http/http_api/event_api';
import { AppNetwork } from '../../core/service/app_network';
import { ByteUtils } from '../../core/utils/byte_utils';
import { Hsv } from './device_utils';
import { SelectViewEffect } from './select_view_effect';
import {
  chosen,
  cloudRecord,
  dialogOf,
  eventBenchForFile,
  expectSaveRefusedByCloud,
  held,
  room,
  seeded,
} from './testing/event_world';
import { TimerViewEffect } from './timer_view_effect';

// Exercises the device selection page and the timer editor's controller against a simulated cloud
// and simulated devices. The pure schedule tests drive the controller's setters and read back its
// mode, text and trigger bytes; the save tests then compare the cloud record, the automations held
// by each device and the order of calls. The tests share one bench, and each builds its own
// controller on a fixed clock. The time zone is set here, before a test runs, because the
// controller reads hours and dates in local time.
process.env.TZ = 'Europe/Berlin';

/**
 * The stored form of the command that setPowerCmd(true) produces: the first save test finds the
 * same eight bytes in the devices as numbers.
 */
const ON = '01000180000003E8';
/** Saturday 21 June 2025, 08:00:30.250 in Berlin. */
const NOW = new Date('2025-06-21T06:00:30.250Z');

const bench = eventBenchForFile();
const world = () => bench.world;
/**
 * The clock hands out a new Date on each call, so a change made to one result cannot shift NOW for
 * later tests. The change callback does nothing because the tests read the controller directly.
 */
const editor = () =>
  new TimerViewEffect(
    bench.screen,
    () => {},
    () => new Date(NOW),
  );

describe('the device selection page', () => {
  it("lists the devices but the gateway, an edited automation's chosen with their channels", () => {
    const effect = new SelectViewEffect(bench.screen, () => {});
    effect.initDeviceList();
    expect(effect.devices.map((e) => e.device.name[0])).toEqual([
      'Colour bulb',
      'Ceiling light',
      'Light strip',
      'Hall panel',
      'Bedroom fan',
    ]);
    expect(effect.getSelectedDeviceLen()).toBe(0);

    // The panel's second channel only, and a device that has left the home.
    const panelPort1 = '01000280000003E8';
    // One automation covers two cases: dev-0005 has a command that differs from ON only in its
    // third byte, and dev-0999 is not in the home's list.
    const edited = EventItem.newInstance({
      event: new TimerEvent('0085006978', [
        new DevCmd('dev-0005', [panelPort1]),
        new DevCmd('dev-0999', [ON]),
      ]),
      eventName: 'x',
      eventNotifyId: 1,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    // The second load runs on the same controller, now with an automation to preselect from. Port
    // numbers count from zero, so the second channel comes back as 1, and the unknown device is
    // left out without an error.
    effect.initDeviceList(edited);
    expect(effect.getSelectedDevice().map((e) => [e.device.deviceId, e.ports])).toEqual([['dev-0005', [1]]]);
    expect(effect.getCurrentAreaName()).toBe('My Home');
    expect(effect.getGroups().map((g) => g.groupName)).toEqual(['Living room', 'Colour lights']);
  });
});

describe('the schedule', () => {
  type Step = ['day', number] | ['date', Date] | ['time', number, number];
  // Each row replays its steps on a new editor. Months in these Date calls count from zero, so
  // (2025, 6, 4) is 4 July. Sunday is tapped before Monday in one row to show that the text
  // follows the week and not the order of taps. Tapping day 3 twice turns Wednesday on and off
  // again: no day is left, so date mode returns with the picked 4 July, which the toggles never
  // touched. The 2024 row shows that a date before the clock's is accepted.
  it.each<[string, Step[], { isDate: boolean; repeat: boolean; text: string }]>([
    ["a new automation is today's date", [], { isDate: true, repeat: false, text: '2025/06/21' }],
    ['a first weekday starts weekly mode', [['day', 1]], { isDate: false, repeat: true, text: 'Every Mon ' }],
    [
      'Monday and Sunday',
      [
        ['day', 7],
        ['day', 1],
      ],
      { isDate: false, repeat: true, text: 'Every Mon Sun ' },
    ],
    [
      'every day',
      [1, 2, 3, 4, 5, 6, 7].map((d) => ['day', d] as Step),
      { isDate: false, repeat: true, text: 'Every day' },
    ],
    [
      'the last weekday off goes back to the date held',
      [
        ['date', new Date(2025, 6, 4)],
        ['day', 3],
        ['day', 3],
      ],
      { isDate: true, repeat: false, text: '2025/07/04' },
    ],
    [
      'a picked date clears the weekdays',
      [
        ['day', 2],
        ['date', new Date(2024, 0, 9)],
      ],
      { isDate: true, repeat: false, text: '2024/01/09' },
    ],
  ])('%s', (_name, steps, expected) => {
    const e = editor();
    for (const step of steps) {
      if (step[0] === 'day') e.setRepeatDate(step[1]);
      else if (step[0] === 'date') e.setNoRepeatDate(step[1]);
      else e.setTime(step[1], step[2]);
    }
    expect({ isDate: e.isDate, repeat: e.repeat, text: e.toTimeString() }).toEqual(expected);
  });

  // The clock stands at 08:00:30.250 and the time is compared with its seconds set to zero. So
  // 09:00 is still ahead and reads as today, 07:59 is behind and reads as tomorrow, and 08:00
  // itself would also read as tomorrow.
  it.each<[string, number, number, string]>([
    ['later today', 9, 0, 'Today'],
    ['already past', 7, 59, 'Tomorrow'],
  ])('a loaded timer without repeat reads as the day it runs next: %s', (_name, hour, minute, text) => {
    const e = editor();
    const once = EventItem.newInstance({
      event: new TimerEvent('0000000000', []),
      eventName: 'Once',
      eventNotifyId: 1,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    // The all-zero trigger loads as a timer with repeat off, a state the day toggles cannot
    // produce. With no stored command to read, the action stays empty.
    e.initTimerView(once, []);
    e.setTime(hour, minute);
    expect([e.isDate, e.repeat, e.toTimeString()]).toEqual([false, false, text]);
  });

  // Here the date form is a leading 1 followed by the milliseconds since 1970 in eight bytes,
  // highest byte first. setTime changes only hour and minute, so the 30.250 seconds of the opening
  // moment remain in it.
  it('gives the trigger bytes of both modes, the date with the seconds of the moment it opened', () => {
    const e = editor();
    e.setTime(7, 30);
    // 2025-06-21 07:30:30.250 in Berlin: 1750483830250 ms.
    expect([...e.getEventData()]).toEqual([1, 0, 0, 1, 151, 144, 247, 133, 234]);
    e.setRepeatDate(1);
    e.setRepeatDate(3);
    // Monday adds 1 and Wednesday adds 4 to the weekday mask, which with repeat on gives 0x85.
    // 07:30 is 27000 seconds into the day, or 0x6978; the held seconds are not counted in this
    // form.
    expect([...e.getEventData()]).toEqual([0x00, 0x85, 0x00, 0x69, 0x78]);
  });
});

describe('saving', () => {
  it('stores a new automation in the cloud and in every chosen device under its number, then goes home', async () => {
    const e = editor();
    e.initTimerView(undefined, chosen('dev-0002', 'dev-0003'));
    e.name = 'Wake up';
    // Day 6 is Saturday, worth 32 in the mask, which with repeat on gives the 0xa0 expected below.
    // 06:45 is 24300 seconds, the bytes 0x5e and 0xec.
    e.setRepeatDate(6);
    e.setTime(6, 45);
    e.setPowerCmd(true);
    const before = world().cloud.state.rooms.get(SEED_ROOM_ID)!.events.length;
    // A page is put on the stack first, so that the empty stack at the end proves the save went
    // home.
    void bench.screen.shell.push({ name: 'EventTypePage' });
    await e.save();
    const events = world().cloud.state.rooms.get(SEED_ROOM_ID)!.events;
    expect(events).toHaveLength(before + 1);
    const stored = cloudRecord(world(), events.at(-1)!.eventId as string)!;
    expect(stored).toMatchObject({ eid: 0, eventName: 'Wake up', isEnable: true });
    // The devices file the automation under the number in the cloud record, which is why the cloud
    // must store it before any device is written.
    const id = Number(stored.eventNotifyId);
    for (const a of [0x0002, 0x0003]) {
      expect(world().control.device(a)!.automations[id]).toEqual({
        kind: 0,
        triggerData: [0, 0xa0, 0, 0x5e, 0xec],
        commands: [[1, 0, 1, 0x80, 0, 0, 3, 0xe8]],
      });
    }
    // Back on the home screen, with the home fetched again.
    expect(bench.screen.shell.pages.pages).toHaveLength(0);
    expect(room().currentRoom.value!.eventInfos.map((x) => x.eventName)).toContain('Wake up');
  });

  it('clears a dropped device with the old kind before the cloud update of a changed kind', async () => {
    const item = await seeded(
      world(),
      EventItem.newInstance({
        event: new TimerEvent('0085006978', [new DevCmd('dev-0002', [ON]), new DevCmd('dev-0003', [ON])]),
        eventName: 'Evening',
        eventNotifyId: 0,
        isEnable: true,
        roomId: SEED_ROOM_ID,
      }),
    );
    const order: string[] = [];
    // The real functions are bound before the spies replace them. The spies only note the order
    // and pass the call on, so the simulated cloud and devices still change; calling through the
    // replaced name would recurse.
    const del = AppNetwork.deleteEvent.bind(AppNetwork);
    vi.spyOn(AppNetwork, 'deleteEvent').mockImplementation((address, id, kind, route) => {
      order.push(`delete ${address} kind ${kind}`);
      del(address, id, kind, route);
    });
    const update = EventApi.updateEvent.bind(EventApi);
    vi.spyOn(EventApi, 'updateEvent').mockImplementation((event) => {
      order.push('cloud update');
      return update(event);
    });
    const e = editor();
    // The automation was stored for two devices and is opened with one, so dev-0003 counts as
    // dropped and must be cleared.
    e.initTimerView(item, chosen('dev-0002'));
    expect(e.action.index).toBe(2);
    // Picking a date changes the kind from 0 to 1. The dropped device still holds the weekly
    // timer, so its delete must carry the old kind 0, while the kept device and the cloud end up
    // with kind 1.
    e.setNoRepeatDate(new Date(2025, 6, 1));
    await e.save();
    expect(order).toEqual(['delete 3 kind 0', 'cloud update']);
    expect(held(world(), 0x0003)).not.toContain(item.eventNotifyId);
    expect(world().control.device(0x0002)!.automations[item.eventNotifyId]).toMatchObject({ kind: 1 });
    expect(cloudRecord(world(), item.eventId)).toMatchObject({
      eid: 1,
      eventName: 'Evening',
      isEnable: true,
    });
  });

  it('sends nothing when the cloud fails, and keeps the page', async () => {
    const e = editor();
    e.initTimerView(undefined, chosen('dev-0002'));
    // An action is needed here, because a save without one ends with false instead of reaching the
    // cloud's failure.
    e.setPowerCmd(false);
    void bench.screen.shell.push({ name: 'EventTypePage' });
    await expectSaveRefusedByCloud(bench, () => e.save());
  });

  it('offers the two failed devices again, with the literal "Retry", and sends to those only', async () => {
    // The faults are keyed by 10, the same number that the retried frames show further down.
    world().control.setDeviceFault(0x0003, { status: { 10: 1 } });
    world().control.setDeviceFault(0x0004, { status: { 10: 1 } });
    const e = editor();
    e.initTimerView(undefined, chosen('dev-0002', 'dev-0003', 'dev-0004', 'dev-0006'));
    e.setPowerCmd(true);
    // The save is not awaited yet: it stays pending until the question is answered, so waiting
    // here would block the test.
    const saving = e.save();
    const question = await dialogOf(bench.screen, 'confirm', 10_000);
    expect([question.message, question.confirmText]).toEqual([
      '2 devices were successfully setup, 2 devices failed',
      'Retry',
    ]);
    // The faults are cleared before the answer so that the second attempt can succeed. The mark is
    // taken at the same point, so the frames compared afterwards are those of the retry alone.
    world().control.clearDeviceFaults();
    const mark = bench.heard.length;
    bench.screen.answer(true);
    await saving;
    expect(bench.eventFrames(mark)).toEqual([
      [0x0003, 10],
      [0x0004, 10],
    ]);
    const id = Number(world().cloud.state.rooms.get(SEED_ROOM_ID)!.events.at(-1)!.eventNotifyId);
    // Devices 2 and 6 took the automation on the first attempt and still hold it, although the
    // retry sent them nothing.
    for (const a of [0x0002, 0x0003, 0x0004, 0x0006]) expect(held(world(), a)).toContain(id);
  });

  it('writes a colour action loaded from an edit back as it was, unless a switch panel is chosen', async () => {
    const hex = ByteUtils.bytesToHexString(Uint8Array.of(2, 0, 1, 0x1a, 0x72, 0x64, 0, 5));
    const item = EventItem.newInstance({
      event: new TimerEvent('0085006978', [new DevCmd('dev-0002', [hex])]),
      eventName: 'Green',
      eventNotifyId: 7,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    const e = editor();
    e.initTimerView(item, chosen('dev-0002'));
    // The custom choice is index 0, as the On choice was index 2 in the earlier test, so a check
    // for a missing choice must compare with undefined and not test for a falsy value.
    expect(e.action.index).toBe(0);
    expect(e.content).toBeInstanceOf(Hsv);
    // Six hex digits are three bytes, so this compares only the start of the rebuilt command and
    // not its colour values.
    expect(e.getDevCmdList(e.devices).map((c) => c.cmd[0]!.slice(0, 6))).toEqual(['020001']);
    // The same stored colour gives an empty slot once the panel dev-0005 is among the devices. The
    // user must then choose an action again before saving; a stored On or Off would have been
    // kept.
    const withPanel = editor();
    withPanel.initTimerView(item, chosen('dev-0002', 'dev-0005'));
    expect([withPanel.action.index, withPanel.content]).toEqual([undefined, undefined]);
  });
});
