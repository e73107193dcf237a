/**
 * The kind chooser's controller: each card checks its kind's precondition at the moment of the tap
 * and opens that kind's editor for a new automation.
 */
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { positionAfterPermission } from './last_position';

export class EventTypeViewEffect extends NavigatorViewEffect {
  /** Schedule: the device choice comes first. */
  schedule(): void {
    void this.context.navigator.push({
      name: 'SelectDevicePage',
      args: { title: S.current.choose_action_devices },
    });
  }

  /** Sunrise & Sunset: needs the location permission and a position the phone knows. */
  async sunriseSunset(): Promise<void> {
    const position = await positionAfterPermission(this.context);
    if (position === 'refused' || !this.context.mounted) return;
    if (position === null) {
      await showAlertDialog(this.context, S.current.location_unavailable);
      return;
    }
    void this.context.navigator.push({
      name: 'SunsetSunrisePage',
      args: { latitude: position.latitude, longitude: position.longitude },
    });
  }

  /** Automation: runs in the cloud, so it needs a gateway of the home that is online there. */
  automation(): void {
    if (RoomGlobal.instance.getAvailableGatewayDevice() === undefined) {
      void showAlertDialog(this.context, S.current.gateway_unavailable);
      return;
    }
    void this.context.navigator.push({ name: 'AutomationPage', args: {} });
  }

  /** Chain reaction: the trigger comes first. */
  chainReaction(): void {
    void this.context.navigator.push({ name: 'TriggerSetting', args: {} });
  }
}
