/** The device selection page's controller: the first step of a timer or date automation. */
import type { EventItem } from '../../core/http/api_model/event_item';
import { DeviceChoiceViewEffect, selectableDevices } from './device_choice';

export class SelectViewEffect extends DeviceChoiceViewEffect {
  /** Fills the list once; an edited automation's devices come chosen with their channels. */
  initDeviceList(eventItem?: EventItem): void {
    const trigger = eventItem?.timerEvent ?? eventItem?.dateTimeEvent;
    this.devices = selectableDevices(trigger?.deviceCMDList ?? []);
    this.onChanged();
  }

  /** Next: the timer and date editor with the chosen devices; back from it keeps the choice. */
  next(eventItem?: EventItem): void {
    void this.context.navigator.push(
      {
        name: 'TimerPage',
        args: { devices: this.getSelectedDevice(), eventItem },
      },
      'ios',
    );
  }
}
