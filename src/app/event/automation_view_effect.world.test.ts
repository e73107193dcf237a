// The cloud-run automation editor and its device action page against the whole stand-in world in
// this process: the steps added, edited and saved, their stored order, a load or a save that fails,
// and the device choice of one step.
import { describe, expect, it } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { EventItem } from '../../core/http/api_model/event_item';
import { SelectDevice } from '../common/select_device';
import { LoadingPageState } from '../common/loading_page_state';
import { ActionType, DelayAction, DeviceAction } from './automation_action';
import type { BaseAction } from './automation_action';
import { AutomationViewEffect } from './automation_view_effect';
import { DeviceActionViewEffect } from './device_action_view_effect';
import {
  cloudRecord,
  dialogOf,
  eventBenchForFile,
  expectSaveRefusedByCloud,
  reloadHome,
  room,
  until,
} from './testing/event_world';

/**
 * Drives the two controllers directly, without drawing their pages, against a simulated cloud and
 * home that the bench provides for the file. Sheets and pages are answered from the test: it
 * starts an action without awaiting it, waits until the dialog or page is there, answers it, and
 * only then awaits the action. Saved automations are checked in the cloud's own record as well as
 * by loading them again. Some cases alter that record or make a cloud path fail, so they lift the
 * fault before the step that has to succeed.
 */
const bench = eventBenchForFile();
const world = () => bench.world;
/**
 * Looked up when called, so it reads the home as it is at that moment. The id has to exist there,
 * as `!` would let an undefined through to the step.
 */
const device = (id: string) => room().devices.find((d) => d.deviceId === id)!;
const entry = (id: string, ports = [0]) => new SelectDevice(true, device(id), ports, true);
/**
 * The change callback does nothing here, because the tests read the controller's fields
 * themselves.
 */
const editor = () => new AutomationViewEffect(bench.screen, () => {});

/** The steps as their texts, a device step with its device ids. */
const texts = (actions: readonly BaseAction[]) =>
  actions.map((a) =>
    a instanceof DeviceAction
      ? `${a.description} ${a.devices.map((e) => e.device.deviceId).join(',')}`
      : a.description,
  );

/** The page pushed last, once it is there. */
async function topPage(name: string) {
  // The push happens only after the action sheet's promise has resolved, so the page is not there
  // at once after `answer`.
  await until(() => bench.screen.shell.pages.pages.at(-1)?.route.name === name);
  return bench.screen.shell.pages.pages.at(-1)!;
}

/** Saves `actions` as a new automation named `name` and gives the home's copy of it. */
async function savedAutomation(name: string, actions: BaseAction[]): Promise<EventItem> {
  const e = editor();
  await e.init();
  e.name = name;
  e.actions = actions;
  await e.save();
  // `save` alone does not fetch the home again; without this the new automation, with the id the
  // cloud gave it, would be absent from the list read next.
  await reloadHome();
  // Found by name, so each test needs a name of its own.
  return room().currentRoom.value!.eventInfos.find((x) => x.eventName === name)!;
}

describe('the automation editor', () => {
  it('builds a new automation from the add sheet, the save button there only with a device step', async () => {
    const e = editor();
    await e.init();
    expect([e.loadingState, e.name, e.actions.length, e.isSetup()]).toEqual([
      LoadingPageState.success,
      'Automation',
      0,
      false,
    ]);

    // A delay of 1 h 30 min from the sheet.
    const delay = e.addAction();
    await dialogOf(bench.screen, 'actionSheet');
    // Answers to this sheet are positions in its list: 1 is the delay, 0 the device action.
    bench.screen.answer(1);
    await dialogOf(bench.screen, 'bottomSheet');
    // The delay sheet answers in milliseconds: 5_400_000 is 5400 seconds, hence the text 1h30m
    // with no seconds.
    bench.screen.answer(5_400_000);
    await delay;
    expect([texts(e.actions), e.isSetup()]).toEqual([['After 1h30m'], false]);

    // A device step from its page.
    const step = e.addAction();
    await dialogOf(bench.screen, 'actionSheet');
    bench.screen.answer(0);
    const page = await topPage('SetDeviceAction');
    // The value given to `close` is what the controller's `push` resolves to, and it becomes the
    // new step.
    page.close(new DeviceAction([entry('dev-0002')], ActionType.on));
    await step;
    expect([texts(e.actions), e.isSetup()]).toEqual([['After 1h30m', 'Turn on dev-0002'], true]);

    // Cancelled sheets add nothing; the last device step gone hides the save again.
    const cancelled = e.addAction();
    await dialogOf(bench.screen, 'actionSheet');
    bench.screen.answer(undefined);
    await cancelled;
    // Index 1 is the device step; the delay that remains is not enough for a save.
    e.remove(1);
    expect([texts(e.actions), e.isSetup()]).toEqual([['After 1h30m'], false]);
  });

  it('changes a step only with what its sheet or page gives back, keeping its list key', async () => {
    const e = editor();
    await e.init();
    const delay = new DelayAction(45_000);
    const on = new DeviceAction([entry('dev-0002')], ActionType.on);
    e.actions = [delay, on];
    // Asking for the key is what assigns it, so it has to be asked for before the edit to have
    // something to compare.
    const key = e.keyOf(delay);

    const closed = e.editAction(delay);
    await dialogOf(bench.screen, 'bottomSheet');
    bench.screen.answer(undefined);
    await closed;
    // `toBe` asks for the very same object: a cancelled edit must not even put an equal copy in
    // its place.
    expect(e.actions[0]).toBe(delay);

    const confirmed = e.editAction(delay);
    await dialogOf(bench.screen, 'bottomSheet');
    bench.screen.answer(3_723_000);
    await confirmed;
    // The edited delay is a new object; it has the old key only because `editAction` hands the key
    // on.
    expect([texts(e.actions)[0], e.keyOf(e.actions[0]!)]).toEqual(['After 1h2m3s', key]);

    const back = e.editAction(on);
    // Closed without a value, as by going back, so `push` gives undefined and the step stays.
    (await topPage('SetDeviceAction')).close();
    await back;
    expect(e.actions[1]).toBe(on);
  });

  it('stores the steps numbered 0, 1, 2… in the order shown, disabled, and reads them back in that order', async () => {
    const item = await savedAutomation('Evening', [
      new DeviceAction([entry('dev-0002'), entry('dev-0003')], ActionType.on),
      new DelayAction(2000),
      new DeviceAction([entry('dev-0005', [0, 1])], ActionType.adjust, undefined, 4000, 80),
      new DeviceAction([entry('dev-0002')], ActionType.off),
    ]);
    const e = editor();
    // This editor starts empty, so the name and the steps compared below come from the item and
    // the cloud rather than from the objects saved above.
    await e.init(item);
    expect([e.name, texts(e.actions)]).toEqual([
      'Evening',
      ['Turn on dev-0002,dev-0003', 'After 2s', 'Set temperature to 4000K dev-0005', 'Turn off dev-0002'],
    ]);

    // The on step is taken out from 0 and goes in at 3 − 1 = 2, giving delay, temperature, on,
    // off. Removing index 0 then drops the delay, and the three steps left are numbered 0 to 2
    // afresh.
    e.reorder(0, 3);
    e.remove(0);
    // Passing the item rewrites the automation under its id, which is why the record is found by
    // the same `eventId`.
    await e.save(item);
    const record = cloudRecord(world(), item.eventId)!;
    expect(record.isEnable).toBe(false);
    expect(record.loopCMDList).toEqual([
      {
        type: 'run',
        idx: 0,
        values: { deviceIds: ['dev-0005'], cmdList: ['050003500FA0000A500FA0000A'] },
      },
      {
        type: 'run',
        idx: 1,
        values: { deviceIds: ['dev-0002', 'dev-0003'], cmdList: ['01000180000003E8', '01000180000003E8'] },
      },
      { type: 'run', idx: 2, values: { deviceIds: ['dev-0002'], cmdList: ['01000100000003E8'] } },
    ]);
  });

  it('fails a load as a whole on a step it cannot read or a cloud error, and loads on Try again', async () => {
    const item = await savedAutomation('Broken', [new DeviceAction([entry('dev-0002')], ActionType.on)]);
    // This is the cloud's own record, not a copy, so what is assigned to it below is what the next
    // load reads.
    const stored = world()
      .cloud.state.rooms.get(SEED_ROOM_ID)!
      .events.find((x) => x.eventId === item.eventId)!;
    const good = stored.loopCMDList;
    // The delay is readable, but the second step has one device id and no command, and
    // `fromLoopCmd` raises when those counts differ.
    stored.loopCMDList = [
      { type: 'delay', idx: 0, values: { time: 1000 } },
      { type: 'run', idx: 1, values: { deviceIds: ['dev-0002'], cmdList: [] } },
    ];
    const e = editor();
    await e.init(item);
    // `actions` is assigned only after all steps are converted, so the readable delay does not
    // show up either.
    expect([e.loadingState, e.actions]).toEqual([LoadingPageState.error, []]);

    stored.loopCMDList = good;
    // The stored steps are good again at this point, which leaves the failing request as the one
    // cause of the error.
    bench.cloudFault('/event/loopCMDGet/', { kind: 'status', status: 500 });
    await e.init(item);
    expect(e.loadingState).toBe(LoadingPageState.error);

    bench.cloudFault('/event/loopCMDGet/', null);
    // The same call as the page's retry, on the same controller: an earlier error must not keep it
    // from loading.
    await e.init(item);
    expect([e.loadingState, texts(e.actions)]).toEqual([LoadingPageState.success, ['Turn on dev-0002']]);
  });

  it('keeps the editor and its steps after a save the cloud refuses', async () => {
    const e = editor();
    await e.init();
    e.actions = [new DeviceAction([entry('dev-0002')], ActionType.on)];
    const before = world().cloud.state.rooms.get(SEED_ROOM_ID)!.events.length;
    // Puts an editor page on the stack, so that the check for an empty stack at the end shows that
    // the successful save closed it.
    void bench.screen.shell.push({ name: 'AutomationPage', args: {} });
    await expectSaveRefusedByCloud(bench, () => e.saveAndReturn());
    expect(world().cloud.state.rooms.get(SEED_ROOM_ID)!.events).toHaveLength(before);
    expect(texts(e.actions)).toEqual(['Turn on dev-0002']);

    bench.cloudFault('/event/createEvent/', null);
    // Saves from the same controller without entering anything again, which works only if the
    // refused save left its steps alone.
    await e.saveAndReturn();
    expect(bench.screen.shell.pages.pages).toHaveLength(0);
    expect(room().currentRoom.value!.eventInfos.map((x) => x.eventName)).toContain('Automation');
  });
});

describe('the device action page', () => {
  // Takes the confirmed action into `closed` where the real page would close with it, so a test
  // can look at the result.
  const page = (closed: DeviceAction[] = []) =>
    new DeviceActionViewEffect(
      bench.screen,
      () => {},
      (action) => closed.push(action),
    );

  it('lists the devices but the gateway, and starts with nothing chosen, the bar off and Confirm off', () => {
    const p = page();
    p.init();
    expect(p.devices.map((e) => e.device.deviceId)).toEqual([
      'dev-0002',
      'dev-0003',
      'dev-0004',
      'dev-0005',
      'dev-0006',
    ]);
    expect([p.isSelect(), p.isSelectAndSetting(), p.getFunctionItem(), p.getCCTRange()]).toEqual([
      false,
      false,
      [],
      [2700, 6500],
    ]);
    expect([p.action, p.actionIndex, p.actionColor]).toEqual([undefined, undefined, undefined]);
  });

  it('confirms the devices chosen at that moment, those chosen after the option included', () => {
    const closed: DeviceAction[] = [];
    const p = page(closed);
    p.init();
    p.devices[0]!.selected = true;
    p.devices[0]!.ports = [0];
    // Full saturation is 1 while the value is a percentage: half brightness makes the green
    // channel 127.5, rounded to 128, the 80 in 0xff008000.
    p.setHSVCmd(120, 1, 50);
    expect([p.isSelectAndSetting(), p.actionIndex, p.actionColor]).toEqual([true, 0, 0xff008000]);
    // Chosen after the colour was set. `confirm` has to collect the devices at its own call, so
    // this one belongs in the result too.
    p.devices[2]!.selected = true;
    p.devices[2]!.ports = [0];
    p.confirm();
    expect(closed.map((a) => [a.actionType, a.color, a.devices.map((e) => e.device.deviceId)])).toEqual([
      [ActionType.adjust, 0xff008000, ['dev-0002', 'dev-0004']],
    ]);
  });

  it('shows an edited step chosen on copies of its channels, so that back leaves the step as it was', () => {
    // The step names dev-0005 before dev-0003, while the page must give them in the order of its
    // own list, dev-0003 first.
    const stored = new DeviceAction(
      [entry('dev-0005', [1]), entry('dev-0003')],
      ActionType.adjust,
      undefined,
      3000,
      40,
    );
    const p = page();
    p.init(stored);
    expect(p.getSelectedDevice().map((e) => [e.device.deviceId, e.ports])).toEqual([
      ['dev-0003', [0]],
      ['dev-0005', [1]],
    ]);
    expect([p.actionIndex, p.actionColor !== undefined, p.getCCTRange()]).toEqual([0, true, [2700, 6500]]);
    // Changes the page's channel list in place; if it were shared with the step, the stored `[1]`
    // would become `[1, 0]`.
    p.getSelectedDevice()[1]!.ports.push(0);
    p.getSelectedDevice()[0]!.selected = false;
    expect(stored.devices.map((e) => [e.device.deviceId, e.ports])).toEqual([
      ['dev-0005', [1]],
      ['dev-0003', [0]],
    ]);
  });

  it('keeps an offline device of an edited step, but needs an online one to be chosen to go on', () => {
    const closed: DeviceAction[] = [];
    const p = page(closed);
    const stored = new DeviceAction([entry('dev-0003')], ActionType.off);
    p.init(stored);
    // As the list was made with the light gone quiet.
    p.devices[1]!.enabled = false;
    // The one chosen device is offline and does not count, so the page has no usable choice yet,
    // even though the step brought its off setting along.
    expect([p.isSelect(), p.isSelectAndSetting()]).toEqual([false, false]);
    p.devices[0]!.selected = true;
    p.devices[0]!.ports = [0];
    expect(p.isSelectAndSetting()).toBe(true);
    p.confirm();
    expect(closed).toEqual([stored]);
    // Confirming an edit writes into the step it was given: `stored` itself now lists the added
    // light, and the offline one is still among its devices.
    expect(stored.devices.map((e) => e.device.deviceId)).toEqual(['dev-0002', 'dev-0003']);
  });
});
