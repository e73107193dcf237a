import { DeviceInfo } from './device_info';
import { NativeHost } from './native_host';
import type { ScreenContext } from './screen_context';

/** The permissions the app asks for; each platform maps them onto its own identifiers. */
export type PermissionKind =
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetooth'
  | 'location'
  | 'locationWhenInUse'
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'storage';

/** What the platform says of a permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'provisional' | 'restricted' | 'permanentlyDenied';

/** The platform's runtime permissions. */
export interface PermissionPort {
  /** The current status, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission (the platform shows its own prompt when it can) and gives the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** What the explanation dialog shows and does. */
export interface PermissionDialogContent {
  /** The app's name; centred, bold (weight 700), size 23. */
  title: string;
  /** The explanation; red, size 18, centred. */
  message: string;
  /** First button: closes the dialog. */
  cancelLabel: 'Cancel';
  /** Second button: runs `openSettings`, then closes the dialog once it has completed. */
  settingsLabel: 'Go to configuration';
  openSettings: () => Promise<void>;
}

/** The modal explanation dialog (it cannot be dismissed by tapping outside); resolves when closed. */
export interface PermissionDialogPort {
  show(screen: ScreenContext, content: PermissionDialogContent): Promise<void>;
}

export interface PermissionPorts {
  permissions: PermissionPort;
  dialog: PermissionDialogPort;
}

const explanations = {
  bluetooth: 'You have to enable the bluetooth permission to use the action',
  location: 'You have to enable the location permission to use the action',
  camera: 'You have to enable the camera permission to use the action',
  microphone: 'You have to enable the microphone permission to use the action',
  storage: 'You have to enable the file access permission to use the action',
} as const;

/** The Android API level, or Infinity off Android, where the newest permission model applies. */
async function apiLevel(): Promise<number> {
  const facts = await DeviceInfo.getFacts();
  return facts.androidSdkVersion ?? Number.POSITIVE_INFINITY;
}

let current: PermissionUtils | null = null;

/** Runtime permissions with the explanation dialog for permissions the user has shut off. */
export class PermissionUtils {
  /** The title of the explanation dialog: the edition's app name, set once at start-up. */
  appName = '';

  private constructor(private readonly ports: PermissionPorts) {}

  /** Makes the app's one instance over the platform's permissions and dialog (start-up). */
  static provide(ports: PermissionPorts): PermissionUtils {
    current = new PermissionUtils(ports);
    return current;
  }

  /** The app's one instance; an Error before `provide`. */
  static get instance(): PermissionUtils {
    if (!current) throw new Error('PermissionUtils: no platform chosen');
    return current;
  }

  /** True when the Bluetooth permissions are granted; never asks. */
  async isBlePermissionGranted(): Promise<boolean> {
    const kinds: PermissionKind[] =
      (await apiLevel()) >= 31 ? ['bluetoothScan', 'bluetoothConnect'] : ['bluetooth', 'locationWhenInUse'];
    return this.allGranted(kinds);
  }

  /** Asks for the Bluetooth permissions, with the explanation where they were shut off. */
  async requestBlePermission(screen: ScreenContext): Promise<boolean> {
    const kinds: PermissionKind[] =
      (await apiLevel()) >= 31 ? ['bluetoothScan', 'bluetoothConnect'] : ['locationWhenInUse', 'bluetooth'];
    return this.validateAll(screen, kinds, explanations.bluetooth);
  }

  /** True when the location permission is granted; never asks. */
  async isLocationPermissionGranted(): Promise<boolean> {
    return this.allGranted([(await apiLevel()) >= 31 ? 'location' : 'locationWhenInUse']);
  }

  /** Asks for the location permission. */
  async requestLocationPermission(screen: ScreenContext): Promise<boolean> {
    const kind: PermissionKind = (await apiLevel()) >= 31 ? 'location' : 'locationWhenInUse';
    return this.validateAll(screen, [kind], explanations.location);
  }

  /** Asks for the camera permission. */
  requestCameraPermission(screen: ScreenContext): Promise<boolean> {
    return this.validateAll(screen, ['camera'], explanations.camera);
  }

  /** Asks for the microphone permission. */
  requestMicPermission(screen: ScreenContext): Promise<boolean> {
    return this.validateAll(screen, ['microphone'], explanations.microphone);
  }

  /** Asks for access to photos (API level 33 and newer) or to storage. */
  async requestStoragePermission(screen: ScreenContext): Promise<boolean> {
    const kind: PermissionKind = (await apiLevel()) >= 33 ? 'photos' : 'storage';
    return this.validateAll(screen, [kind], explanations.storage);
  }

  /** Opens the app's page in the system settings. */
  openPermissionSettings(): Promise<void> {
    return NativeHost.get().openAppSetting();
  }

  private async allGranted(kinds: PermissionKind[]): Promise<boolean> {
    for (const kind of kinds) {
      if ((await this.ports.permissions.check(kind)) !== 'granted') return false;
    }
    return true;
  }

  private async validateAll(
    screen: ScreenContext,
    kinds: PermissionKind[],
    explanation: string,
  ): Promise<boolean> {
    let result = false;
    for (const kind of kinds) {
      result = await this.validatePermission(screen, kind, explanation);
      if (!result) return false;
    }
    return result;
  }

  private async validatePermission(
    screen: ScreenContext,
    kind: PermissionKind,
    explanation: string,
  ): Promise<boolean> {
    const status = await this.ports.permissions.request(kind);
    switch (status) {
      case 'denied':
        return false;
      case 'granted':
      case 'limited':
      case 'provisional':
        return true;
      case 'restricted':
      case 'permanentlyDenied':
        break;
    }
    await this.ports.dialog.show(screen, {
      title: this.appName,
      message: explanation,
      cancelLabel: 'Cancel',
      settingsLabel: 'Go to configuration',
      openSettings: () => this.openPermissionSettings(),
    });
    return (await this.ports.permissions.check(kind)) === 'granted';
  }
}
