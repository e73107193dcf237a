import type { PermissionKind, PermissionPort, PermissionStatus } from '../../core/utils/permission_utils';

/**
 * Permissions in the browser. Bluetooth, photos and storage need no grant here (the web build reaches
 * the mesh through its link to the host, and files through the file chooser); camera, microphone and
 * location are the browser's own permissions.
 */
export class BrowserPermissions implements PermissionPort {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const name = browserName(kind);
    if (!name) return 'granted';
    try {
      const state = await this.nav.permissions.query({ name: name as PermissionName });
      return fromState(state.state);
    } catch {
      // The browser cannot tell (for example, no permissions API for that name).
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const name = browserName(kind);
    if (!name) return 'granted';
    // A permission the user blocked cannot be asked again from the page; the explanation applies.
    if ((await this.check(kind)) === 'granted') return 'granted';
    try {
      if (name === 'geolocation') {
        await new Promise<void>((resolve, reject) =>
          this.nav.geolocation.getCurrentPosition(
            () => resolve(),
            (e) => (e.code === e.PERMISSION_DENIED ? reject(e) : resolve()),
            { maximumAge: Number.POSITIVE_INFINITY },
          ),
        );
      } else {
        const stream = await this.nav.mediaDevices.getUserMedia(
          name === 'camera' ? { video: true } : { audio: true },
        );
        for (const track of stream.getTracks()) track.stop();
      }
      return 'granted';
    } catch {
      const after = await this.check(kind);
      return after === 'denied' ? 'permanentlyDenied' : after;
    }
  }
}

function browserName(kind: PermissionKind): 'camera' | 'microphone' | 'geolocation' | null {
  switch (kind) {
    case 'camera':
      return 'camera';
    case 'microphone':
      return 'microphone';
    case 'location':
    case 'locationWhenInUse':
      return 'geolocation';
    default:
      return null;
  }
}

function fromState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}
