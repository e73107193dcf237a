/**
 * Scriptable stand-ins for the phone facilities behind the platform utilities, for tests and for
 * runs without a phone. Each one records what it was asked, in order.
 */
import type { AdapterState, BluetoothAdapterPort } from '../ble_utils';
import type { ImagePlatform } from '../choose_image';
import type { GeoPosition, LocationPort } from '../location_utils';
import type { NativeHostPort } from '../native_host';
import type {
  PermissionDialogContent,
  PermissionDialogPort,
  PermissionKind,
  PermissionPort,
  PermissionStatus,
} from '../permission_utils';
import type { ScreenContext } from '../screen_context';

/** Permissions whose check and request outcomes are set per kind ('denied' unless set). */
export class FakePermissions implements PermissionPort {
  readonly log: string[] = [];
  readonly current = new Map<PermissionKind, PermissionStatus>();
  /** What a request gives; a request that gives 'granted' also grants the permission. */
  readonly onRequest = new Map<PermissionKind, PermissionStatus>();

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.push(`check ${kind}`);
    return this.current.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.push(`request ${kind}`);
    const status = this.onRequest.get(kind) ?? this.current.get(kind) ?? 'denied';
    if (status === 'granted') this.current.set(kind, 'granted');
    return status;
  }
}

/** An explanation dialog that the test answers with one of its two buttons. */
export class FakePermissionDialog implements PermissionDialogPort {
  readonly shown: PermissionDialogContent[] = [];
  answer: 'cancel' | 'settings' = 'cancel';

  async show(_screen: ScreenContext, content: PermissionDialogContent): Promise<void> {
    this.shown.push(content);
    if (this.answer === 'settings') await content.openSettings();
  }
}

/** The mesh bridge host's settings pages and Wi-Fi name. */
export class FakeNativeHost implements NativeHostPort {
  readonly log: string[] = [];
  ssid: string | null = null;
  /** Runs when the app's settings page is opened (the user may change a permission there). */
  onOpenAppSetting: () => void = () => {};

  async openAppSetting(): Promise<void> {
    this.log.push('openAppSetting');
    this.onOpenAppSetting();
  }

  async openBluetoothSetting(): Promise<void> {
    this.log.push('openBluetoothSetting');
  }

  async getCurrentWifiSsid(): Promise<string | null> {
    this.log.push('getCurrentWifiSsid');
    return this.ssid;
  }
}

/** A Bluetooth adapter whose state the test sets; new listeners hear the current state first. */
export class FakeBluetoothAdapter implements BluetoothAdapterPort {
  private readonly listeners = new Set<(state: AdapterState) => void>();

  constructor(
    public state: AdapterState = 'off',
    /** Report the current state inside listen() rather than on a later turn. */
    private readonly reportAtOnce = false,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (state: AdapterState) => void): () => void {
    this.listeners.add(listener);
    if (this.reportAtOnce) listener(this.state);
    else queueMicrotask(() => this.listeners.has(listener) && listener(this.state));
    return () => this.listeners.delete(listener);
  }

  /** The adapter changes state; every listener hears it. */
  set(state: AdapterState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A location service with a fixed last known position. */
export class FakeLocation implements LocationPort {
  constructor(public position: GeoPosition | null = null) {}

  async lastKnownPosition(): Promise<GeoPosition | null> {
    return this.position;
  }
}

/** Picker, cropper, files and compressor with scripted outcomes; files are kept in memory. */
export class FakeImagePlatform implements ImagePlatform<Blob> {
  readonly log: string[] = [];
  readonly files = new Map<string, Blob>();
  picked: Blob | null = new Blob(['photo'], { type: 'image/jpeg' });
  cropped: Blob | null = new Blob(['square'], { type: 'image/jpeg' });
  compressionWorks = true;
  /** Runs after a pick; a test may close the screen here. */
  afterPick: () => void = () => {};

  async pick(source: 'camera' | 'gallery'): Promise<Blob | null> {
    this.log.push(`pick ${source}`);
    this.afterPick();
    return this.picked;
  }

  async cropSquare(_screen: ScreenContext, image: Blob): Promise<Blob | null> {
    this.log.push(`crop ${await image.text()}`);
    return this.cropped;
  }

  async savePng(image: Blob, name: string): Promise<string> {
    const path = `/documents/${name}`;
    this.files.set(path, new Blob([`png(${await image.text()})`], { type: 'image/png' }));
    this.log.push(`write ${path}`);
    return path;
  }

  async compressToJpeg(path: string, targetName: string): Promise<string | null> {
    this.log.push(`compress ${path}`);
    if (!this.compressionWorks) return null;
    const source = this.files.get(path);
    if (!source) throw new Error(`no file ${path}`);
    const target = path.replace(/[^/]+$/, targetName);
    this.files.set(target, new Blob([`jpeg(${await source.text()})`], { type: 'image/jpeg' }));
    return target;
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }
}
