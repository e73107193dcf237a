/** The phone's position as the sunrise/sunset screens need it: read once the permission is there. */
import { LocationUtils } from '../../core/utils/location_utils';
import type { GeoPosition } from '../../core/utils/location_utils';
import { PermissionUtils } from '../../core/utils/permission_utils';
import type { ScreenContext } from '../common/screen_context';

/**
 * Asks for the location permission (its own explanation covers a refusal), then reads the phone's
 * last known position: 'refused', the position, or null when the phone knows none.
 */
export async function positionAfterPermission(screen: ScreenContext): Promise<GeoPosition | null | 'refused'> {
  if (!(await PermissionUtils.instance.requestLocationPermission(screen))) return 'refused';
  return lastKnownPosition();
}

/** The phone's last known position; null when it knows none or cannot tell. */
export async function lastKnownPosition(): Promise<GeoPosition | null> {
  try {
    return await LocationUtils.getCurrentPosition();
  } catch {
    return null;
  }
}
