/** The texts by which failures are shown to the user. */
import { Exception } from '../../core/exception';
import { CloudApiException } from '../../core/http/cloud_api_exception';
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

/** The text the error alert shows: the cloud message for a cloud failure, else the failure's own text. */
export function errorText(e: unknown): string {
  return e instanceof CloudApiException ? cloudErrorText(e) : ownText(e);
}
