/** The texts by which failures are shown to the user. */
import { Exception } from '../../core/exception';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import type { Device } from '../../core/http/api_model/device';
import { DevicesApartException } from '../../core/service/cloud_write';
import { GroupMemberException, GroupSubscribeException } from '../../core/service/group_service';
import { S } from '../generated/l10n';

/** The localised message of a cloud failure's code; a code outside the table gives "Error code " and the code. */
export function cloudErrorText(e: CloudApiException): string {
  const s = S.current;
  switch (e.code) {
    case 401:
      return s.error_bad_token;
    case 500:
      return s.error_server;
    case 10001:
      return s.error_user_exist;
    case 10002:
      return s.error_bad_code;
    case 10003:
      return s.error_user_not_exist;
    case 10004:
      return s.error_bad_password;
    case 10005:
      return s.error_bad_cid;
    case 10006:
      return s.error_room_not_exist;
    case 10020:
      return s.error_gateway_not_exist;
    default:
      return s.error_code(e.code);
  }
}

/**
 * A failure's own text form: what its class defines, and "Exception: " with the message for an
 * exception that defines none.
 */
export function ownText(e: unknown): string {
  if (e instanceof Exception) {
    const custom = Object.getPrototypeOf(e).toString !== Error.prototype.toString;
    return custom ? e.toString() : `Exception: ${e.message}`;
  }
  return String(e);
}

/** The devices by their first names, as the alerts list them. */
function deviceNames(devices: readonly Device[]): string {
  return devices.map((d) => d.name[0] ?? d.deviceId).join(', ');
}

/** A group member's failed step: the device, which way it moved, why, and whether it may now differ. */
function groupMemberText(e: GroupMemberException): string {
  const s = S.current;
  // The mesh's refusal has no text of its own for the user: the device did not answer it.
  const reason = e.reason instanceof GroupSubscribeException ? s.request_error : errorText(e.reason);
  const name = e.device.name[0] ?? e.device.deviceId;
  const failed = e.joining ? s.group_join_failed(name, reason) : s.group_leave_failed(name, reason);
  return e.mayDiffer ? s.devices_may_differ(name, failed) : failed;
}

/**
 * The text the error alert shows: the cloud message for a cloud failure, what failed for a group
 * member and which devices may differ from the cloud after a save, else the failure's own text.
 */
export function errorText(e: unknown): string {
  if (e instanceof CloudApiException) return cloudErrorText(e);
  if (e instanceof GroupMemberException) return groupMemberText(e);
  if (e instanceof DevicesApartException) {
    return S.current.devices_may_differ(deviceNames(e.devices), errorText(e.failure));
  }
  return ownText(e);
}
