/** Picks the root of the runtime the page runs in: the Android shell's plugins, or the browser's facilities. */
import { Capacitor } from '@capacitor/core';
import type { BrowserRootOptions } from './browser_root';
import { browserPorts } from './browser_root';
import type { PortTable } from './port_table';

/** The table of this runtime; the Android root's code loads only in the Android shell. */
export async function runtimePorts(options: BrowserRootOptions): Promise<PortTable> {
  if (!Capacitor.isNativePlatform()) return browserPorts(options);
  const [{ androidPorts }, { capacitorPlugins }] = await Promise.all([
    import('./android_root'),
    import('../../platform/capacitor/android_plugins'),
  ]);
  return androidPorts(capacitorPlugins(), options.permissionDialog);
}
