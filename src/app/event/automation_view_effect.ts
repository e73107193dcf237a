/**
 * The cloud-run automation editor's controller: the name and the ordered steps (device actions and
 * delays), loaded from the cloud for an automation being changed, and the save. Nothing goes to the
 * devices from here: the cloud keeps the steps and plays them.
 */
import { isException } from '../../core/exception';
import type { EventItem } from '../../core/http/api_model/event_item';
import type { LoopCmd } from '../../core/http/api_model/loop_cmd';
import { EventServiceImpl } from '../../core/service/event_service';
import { getCctKColor } from '../../core/utils/color_effect';
import { argbOf } from '../common/argb';
import { LoadingPageState } from '../common/loading_page_state';
import { showActionSheet, showProgressDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { BaseAction } from './automation_action';
import { BaseAction as Step, DelayAction, DeviceAction } from './automation_action';
import { showDelaySheet } from './delay_sheet';
import { saveThenGoHome } from './editor_steps';

const WHITE = 0xffffffff;

/** The action sheet's choices of a new step. */
const NEW_STEP = { device: 0, delay: 1 } as const;

/**
 * Moves the step at `from` to where the reorderable list reports it dropped: `to` counts positions
 * in the list before the step was taken out, so a step moved down lands at `to` − 1.
 */
export function reordered<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return out;
  out.splice(from < to ? to - 1 : to, 0, moved);
  return out;
}

/**
 * The steps as the cloud stores them, numbered from 0 in the order shown. Devices without a channel,
 * and device steps left without a device, drive nothing and are left out: stored, they would make the
 * step unreadable and the automation impossible to open again.
 */
export function storedSteps(actions: readonly BaseAction[]): LoopCmd[] {
  const kept: BaseAction[] = [];
  for (const action of actions) {
    if (!(action instanceof DeviceAction)) {
      kept.push(action);
      continue;
    }
    const devices = action.devices.filter((e) => e.ports.length > 0);
    if (devices.length === 0) continue;
    kept.push(
      new DeviceAction(devices, action.actionType, action.color, action.kelvin, action.brightness),
    );
  }
  return kept.map((action, i) => action.toLoopCmd(i));
}

export class AutomationViewEffect extends NavigatorViewEffect {
  /** The steps in order. */
  actions: BaseAction[] = [];
  loadingState: LoadingPageState = LoadingPageState.loading;
  /** The automation's name, as typed. */
  name: string = S.current.automation;
  /** A key per step that lasts while the step is in the list, so a row is not redrawn afresh under the finger. */
  private readonly keys = new WeakMap<BaseAction, number>();
  private nextKey = 1;

  /** The list key of a step. */
  keyOf(step: BaseAction): number {
    let key = this.keys.get(step);
    if (key === undefined) {
      key = this.nextKey++;
      this.keys.set(step, key);
    }
    return key;
  }

  /** Loads the page: empty for a new automation, the stored steps of an existing one. */
  async init(eventItem?: EventItem): Promise<void> {
    if (eventItem === undefined) {
      this.loadingState = LoadingPageState.success;
      this.onChanged();
      return;
    }
    this.loadingState = LoadingPageState.loading;
    this.onChanged();
    this.name = eventItem.eventName;
    try {
      const stored = await new EventServiceImpl().getLoopContent(eventItem.eventId);
      const devices = RoomGlobal.instance.devices;
      // One unreadable step fails the whole load: nothing is shown half-loaded.
      this.actions = stored.map((cmd) => Step.fromLoopCmd(cmd, devices));
      this.loadingState = LoadingPageState.success;
    } catch (e) {
      if (!isException(e)) throw e;
      this.loadingState = LoadingPageState.error;
    }
    if (this.context.mounted) this.onChanged();
  }

  /** "Add actions": a device action from its page, or a delay from the delay sheet, at the end. */
  async addAction(): Promise<void> {
    const s = S.current;
    const choice = await showActionSheet(this.context, {
      actions: [{ text: s.device_action }, { text: s.delay }],
      cancelText: s.cancel,
    });
    if (choice === undefined || !this.context.mounted) return;
    const step =
      choice === NEW_STEP.device
        ? await this.context.navigator.push<DeviceAction>({ name: 'SetDeviceAction', args: {} })
        : await this.pickDelay(0);
    if (step === undefined) return;
    this.actions = [...this.actions, step];
    this.onChanged();
  }

  /** A tap on a step: its page or the delay sheet; what comes back takes the step's place. */
  async editAction(step: BaseAction): Promise<void> {
    const changed =
      step instanceof DeviceAction
        ? await this.context.navigator.push<DeviceAction>({ name: 'SetDeviceAction', args: { action: step } })
        : step instanceof DelayAction
          ? await this.pickDelay(step.delay)
          : undefined;
    const at = this.actions.indexOf(step);
    if (changed === undefined || at < 0) return;
    this.keys.set(changed, this.keyOf(step));
    this.actions = this.actions.map((a, i) => (i === at ? changed : a));
    this.onChanged();
  }

  /** Removes the step at `index` (a swipe). */
  remove(index: number): void {
    this.actions = this.actions.filter((_, i) => i !== index);
    this.onChanged();
  }

  /** Moves a step as the reorderable list reports it (see `reordered`). */
  reorder(from: number, to: number): void {
    this.actions = reordered(this.actions, from, to);
    this.onChanged();
  }

  /** Whether there is something to save: at least one device step. */
  isSetup(): boolean {
    return this.actions.some((a) => a instanceof DeviceAction);
  }

  /** The colour a device step's text is drawn in, 0xAARRGGBB. */
  getActionTextColor(action: DeviceAction): number {
    if (action.color !== undefined) return action.color;
    if (action.kelvin !== undefined) return argbOf(getCctKColor(action.kelvin));
    return WHITE;
  }

  /**
   * Stores the automation (created, or rewritten under its id and number; either way disabled until
   * it is played). A failure is shown while the page is and raised.
   */
  async save(eventItem?: EventItem): Promise<boolean> {
    const roomId = RoomGlobal.instance.currentRoom.value?.roomId ?? '';
    const steps = storedSteps(this.actions);
    const service = new EventServiceImpl();
    const stored: Promise<unknown> =
      eventItem === undefined
        ? service.addLoopEvent(this.name, roomId, steps)
        : service.updateLoopEvent(eventItem.eventId, this.name, roomId, eventItem.eventNotifyId, steps);
    await this.handleErrorFuture(this.context, showProgressDialog(this.context, stored));
    return true;
  }

  /** The check button: the save, then the current home again and the home screen; a failure keeps the editor. */
  saveAndReturn(eventItem?: EventItem): Promise<void> {
    return saveThenGoHome(this, () => this.save(eventItem));
  }

  private async pickDelay(ms: number): Promise<DelayAction | undefined> {
    const picked = await showDelaySheet(this.context, ms);
    return picked === undefined ? undefined : new DelayAction(picked);
  }
}
