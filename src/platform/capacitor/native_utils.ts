/** The Android build's platform utilities over its native plugins, in the terms of the core's ports. */
import type { AdapterState, BluetoothAdapterPort } from '../../core/utils/ble_utils';
import { base64ToBytes } from '../../core/utils/base64';
import type { ImagePlatform } from '../../core/utils/choose_image';
import type { PermissionKind, PermissionPort, PermissionStatus } from '../../core/utils/permission_utils';
import type {
  BluetoothStatePlugin,
  ImageToolsPlugin,
  RuntimePermissionsPlugin,
} from './platform_utils_plugins';

/**
 * Each call unwraps the `status` from the plugin's answer object; a rejected plugin call rejects
 * the returned promise too.
 */
export class NativePermissions implements PermissionPort {
  constructor(private readonly plugin: RuntimePermissionsPlugin) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.plugin.check({ kind })).status;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.plugin.request({ kind })).status;
  }
}

export class NativeBluetoothAdapter implements BluetoothAdapterPort {
  constructor(private readonly plugin: BluetoothStatePlugin) {}

  /**
   * Starts the subscription and a query for the current state side by side, and returns its stop
   * function at once, before either has answered. The listener can therefore hear the same state
   * twice, once from each source.
   */
  listen(listener: (state: AdapterState) => void): () => void {
    // Checked before each delivery, so an event or answer that comes after the stop is dropped
    // even while the native removal is still under way.
    let active = true;
    let remove: (() => Promise<void>) | null = null;
    void this.plugin
      .addListener('stateChange', (change) => active && listener(change.state))
      .then((handle) => {
        remove = handle.remove;
        // The caller stopped before the registration finished, when `remove` was still null and
        // the stop function had nothing to call, so the removal happens here.
        if (!active) void remove();
      });
    // A failed query is reported as 'unknown', so the listener hears something instead of the
    // rejection going unhandled.
    this.plugin.current().then(
      ({ state }) => active && listener(state),
      () => active && listener('unknown'),
    );
    return () => {
      active = false;
      if (remove) void remove();
    };
  }
}

/** Images travel as file paths between the native picker, cropper and compressor. */
export class NativeImagePlatform implements ImagePlatform<string> {
  constructor(private readonly plugin: ImageToolsPlugin) {}

  async pick(source: 'camera' | 'gallery'): Promise<string | null> {
    return (await this.plugin.pick({ source })).path;
  }

  /**
   * The plugin opens its own cropping page, so the screen passed by the caller is not used.
   */
  async cropSquare(_screen: unknown, path: string): Promise<string | null> {
    return (await this.plugin.cropSquare({ path })).path;
  }

  async savePng(path: string, name: string): Promise<string> {
    return (await this.plugin.savePng({ path, name })).path;
  }

  async compressToJpeg(path: string, targetName: string): Promise<string | null> {
    return (await this.plugin.compressToJpeg({ path, name: targetName })).path;
  }

  async readFile(path: string): Promise<Blob> {
    const bytes = base64ToBytes((await this.plugin.readFile({ path })).data);
    // The type comes from the file name alone, ignoring case: "a.PNG" gives image/png, and a name
    // with another ending gives image/jpeg.
    return new Blob([bytes], { type: /\.png$/i.test(path) ? 'image/png' : 'image/jpeg' });
  }
}
