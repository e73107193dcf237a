/** The stand-in cloud's memory: accounts, sign-in tokens, verification codes, homes and files. */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Json, JsonObject } from './json';
import { refuse } from './errors';
import type { PasswordRecord } from './secrets';
import { checkPassword, hashPassword, newToken, tokenKey } from './secrets';
import {
  DEFAULT_NATION,
  SEED_DEVICES,
  SEED_GROUPS,
  SEED_HOME,
  provisionerJson,
  seedDeviceJson,
  seedGroupJson,
  seedStatusJson,
  MUSIC_GROUP_NAME,
  SCENE_GROUP_NAME,
  SEED_PRODUCTS,
  type SeedProduct,
  groupAddressText,
} from './seed';

export interface Account {
  userId: number;
  email: string;
  password: PasswordRecord | null;
  userName: string;
  icon: string;
  nationCode: string;
}

export type Role = 'OWNER' | 'ADMIN';

export interface Room {
  roomId: string;
  name: string;
  netKey: string;
  appKey: string;
  meshUUID: string;
  provisioner: JsonObject;
  members: Map<number, Role>;
  devices: JsonObject[];
  groups: JsonObject[];
  events: JsonObject[];
  scenes: JsonObject[];
  nextEventNotifyId: number;
  nextSceneNotifyId: number;
}

/** Told of each remote-control request: its home when it names one home, and all the homes it is for. */
export type ControlListener = (request: JsonObject, room: Room | null, rooms: readonly Room[]) => void;

export interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

export const DEFAULT_GUEST_EMAIL = 'guest@example.com';
export const DEFAULT_GUEST_PASSWORD = 'guest1234';
export const GUEST_USER_NAME = 'Guest';
export const GUEST_HOME_NAME = "Guest's Home";

export type CodeType = 'login' | 'forget' | 'delete';
export const CODE_TYPES: readonly CodeType[] = ['login', 'forget', 'delete'];

interface IssuedCode {
  code: string;
  expiresAt: number;
}

export interface CloudStateOptions {
  /** Demo account's address and password (the password as the user types it). */
  demoEmail: string;
  demoPassword: string;
  demoUserName?: string;
  /** The second account (a guest with an empty home of its own), for sharing between two users. */
  guestEmail?: string;
  guestPassword?: string;
  /** Digest that the app sends for a typed password; the cloud only ever sees this. */
  digest: (password: string) => string;
  now?: () => number;
  /** How long a verification code stays valid. */
  codeTtlMs?: number;
}

function hexKey(bytes = 16): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

export class CloudState {
  readonly accounts = new Map<string, Account>();
  readonly rooms = new Map<string, Room>();
  /** Device id to the cloud's last known state of the device. */
  readonly statuses = new Map<string, JsonObject>();
  readonly files = new Map<string, StoredFile>();
  readonly musicColors = new Map<number, JsonObject[]>();
  /** The product catalogue that the configuration serves; a newer firmware is published in it. */
  readonly products: SeedProduct[] = SEED_PRODUCTS.map((p) => structuredClone(p));
  /** Firmware files of the catalogue that the file route answers as missing. */
  readonly withheldFirmware = new Set<string>();
  /** Remote-control requests in arrival order, for the world to act on and for tests to read. */
  readonly controls: JsonObject[] = [];
  private readonly controlListeners = new Set<ControlListener>();
  private readonly tokens = new Map<string, string>();
  private readonly codes = new Map<string, IssuedCode>();
  private nextUserId = 1;
  private readonly now: () => number;
  private readonly codeTtlMs: number;

  private constructor(readonly options: CloudStateOptions) {
    this.now = options.now ?? Date.now;
    this.codeTtlMs = options.codeTtlMs ?? 10 * 60 * 1000;
  }

  /** A state seeded with the demo account and its home. */
  static async create(options: CloudStateOptions): Promise<CloudState> {
    const state = new CloudState(options);
    const demo = await state.addAccount(
      options.demoEmail,
      options.digest(options.demoPassword),
      DEFAULT_NATION,
    );
    demo.userName = options.demoUserName ?? 'Demo User';
    state.addSeedHome(demo);
    const guest = await state.addAccount(
      options.guestEmail ?? DEFAULT_GUEST_EMAIL,
      options.digest(options.guestPassword ?? DEFAULT_GUEST_PASSWORD),
      DEFAULT_NATION,
    );
    guest.userName = GUEST_USER_NAME;
    state.createRoom(guest, GUEST_HOME_NAME);
    return state;
  }

  private addSeedHome(owner: Account): void {
    const roomId = SEED_HOME.roomId;
    const room: Room = {
      roomId,
      name: SEED_HOME.name,
      netKey: SEED_HOME.netKey,
      appKey: SEED_HOME.appKey,
      meshUUID: SEED_HOME.meshUUID,
      provisioner: provisionerJson(SEED_HOME.provisioner),
      members: new Map([[owner.userId, 'OWNER']]),
      devices: SEED_DEVICES.map((d) => seedDeviceJson(d, roomId)),
      groups: SEED_GROUPS.map((g) => seedGroupJson(g, roomId)),
      events: [],
      scenes: [],
      nextEventNotifyId: 1,
      nextSceneNotifyId: 1,
    };
    this.rooms.set(roomId, room);
    for (const d of SEED_DEVICES) this.statuses.set(d.deviceId, seedStatusJson(d));
  }

  // Accounts and tokens

  async addAccount(email: string, digest: string | null, nationCode: string): Promise<Account> {
    const key = email.toLowerCase();
    if (this.accounts.has(key)) throw refuse.userExists();
    const account: Account = {
      userId: this.nextUserId++,
      email,
      password: digest === null ? null : await hashPassword(digest),
      userName: email.split('@')[0] ?? email,
      icon: '',
      nationCode,
    };
    this.accounts.set(key, account);
    return account;
  }

  account(email: string): Account | undefined {
    return this.accounts.get(email.toLowerCase());
  }

  async checkPassword(account: Account, digest: string): Promise<boolean> {
    return account.password !== null && (await checkPassword(account.password, digest));
  }

  async setPassword(account: Account, digest: string): Promise<void> {
    account.password = await hashPassword(digest);
  }

  issueToken(account: Account): string {
    const token = newToken();
    this.tokens.set(tokenKey(token), account.email.toLowerCase());
    return token;
  }

  accountByToken(token: string): Account | null {
    const email = this.tokens.get(tokenKey(token));
    return email === undefined ? null : (this.accounts.get(email) ?? null);
  }

  deleteAccount(account: Account): void {
    const key = account.email.toLowerCase();
    this.accounts.delete(key);
    for (const [t, email] of this.tokens) if (email === key) this.tokens.delete(t);
    for (const type of CODE_TYPES) this.codes.delete(`${type}:${key}`);
    this.musicColors.delete(account.userId);
    for (const room of [...this.rooms.values()]) {
      if (room.members.get(account.userId) === 'OWNER') this.deleteRoom(room);
      else room.members.delete(account.userId);
    }
  }

  // Verification codes

  issueCode(email: string, type: CodeType): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.codes.set(`${type}:${email.toLowerCase()}`, { code, expiresAt: this.now() + this.codeTtlMs });
    return code;
  }

  /** Whether `code` is the live code of that kind for the address; `consume` then spends it. */
  checkCode(email: string, type: CodeType, code: string, consume: boolean): boolean {
    const key = `${type}:${email.toLowerCase()}`;
    const issued = this.codes.get(key);
    if (issued === undefined || issued.expiresAt <= this.now()) return false;
    if (issued.code !== code) return false;
    if (consume) this.codes.delete(key);
    return true;
  }

  /** The live codes of an address, for the test route. */
  liveCodes(email: string): { type: CodeType; code: string }[] {
    const out: { type: CodeType; code: string }[] = [];
    for (const type of CODE_TYPES) {
      const issued = this.codes.get(`${type}:${email.toLowerCase()}`);
      if (issued !== undefined && issued.expiresAt > this.now()) out.push({ type, code: issued.code });
    }
    return out;
  }

  // Homes

  roomsOf(account: Account): Room[] {
    return [...this.rooms.values()].filter((r) => r.members.has(account.userId));
  }

  /** The home if the account is one of its members; 10006 otherwise, so no home's existence leaks. */
  roomFor(account: Account, roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (room === undefined || !room.members.has(account.userId)) throw refuse.roomNotExist();
    return room;
  }

  createRoom(owner: Account, name: string): Room {
    const roomId = newId('room');
    const room: Room = {
      roomId,
      name,
      netKey: hexKey(),
      appKey: hexKey(),
      meshUUID: hexKey(),
      provisioner: provisionerJson({
        provisionerName: 'Phone',
        uuid: randomUUID(),
        provUUID: hexKey(),
        devKey: hexKey(),
        unicast: SEED_HOME.provisioner.unicast,
        group: SEED_HOME.provisioner.group,
        scene: SEED_HOME.provisioner.scene,
      }),
      members: new Map([[owner.userId, 'OWNER']]),
      devices: [],
      groups: [
        { groupId: newId('grp'), groupName: MUSIC_GROUP_NAME, roomId, address: groupAddressText(0xcfff) },
        { groupId: newId('grp'), groupName: SCENE_GROUP_NAME, roomId, address: groupAddressText(0xcffe) },
      ],
      events: [],
      scenes: [],
      nextEventNotifyId: 1,
      nextSceneNotifyId: 1,
    };
    this.rooms.set(roomId, room);
    return room;
  }

  deleteRoom(room: Room): void {
    this.rooms.delete(room.roomId);
    for (const d of room.devices) this.statuses.delete(d.deviceId as string);
  }

  roomJson(room: Room): JsonObject {
    const roomUsers: Json[] = [];
    for (const [userId, role] of room.members) {
      const account = [...this.accounts.values()].find((a) => a.userId === userId);
      if (account !== undefined)
        roomUsers.push({ userId, userName: account.userName, email: account.email, role });
    }
    return {
      roomId: room.roomId,
      name: room.name,
      netKey: room.netKey,
      appKey: room.appKey,
      meshUUID: room.meshUUID,
      roomUsers,
      provisioner: room.provisioner,
      devices: room.devices,
      groupInfos: room.groups,
      eventInfos: room.events,
      selfSceneInfos: room.scenes,
    };
  }

  /** The device and its home, looked up among the account's homes. */
  deviceFor(account: Account, deviceId: string): { room: Room; device: JsonObject } | null {
    for (const room of this.roomsOf(account)) {
      const device = room.devices.find((d) => d.deviceId === deviceId);
      if (device !== undefined) return { room, device };
    }
    return null;
  }

  newId(prefix: string): string {
    return newId(prefix);
  }

  // Product catalogue

  /** Publishes a product's new firmware: its version and file; false for a product the catalogue lacks. */
  publishFirmware(productId: number, productVer: number, firmwareId: string): boolean {
    const product = this.products.find((p) => p.productId === productId);
    if (product === undefined) return false;
    product.productVer = productVer;
    product.firmwareId = firmwareId;
    return true;
  }

  // Cloud-side device state and remote control

  /** Changes the cloud's view of a device (the world calls this as gateways report). */
  setDeviceStatus(deviceId: string, patch: JsonObject): void {
    const current = this.statuses.get(deviceId);
    if (current !== undefined) Object.assign(current, patch);
  }

  onControl(listener: ControlListener): () => void {
    this.controlListeners.add(listener);
    return () => this.controlListeners.delete(listener);
  }

  /** Keeps a remote-control request and tells the listeners, with the homes it is meant for. */
  recordControl(request: JsonObject, rooms: readonly Room[]): void {
    this.controls.push(request);
    const room = rooms.length === 1 ? rooms[0]! : null;
    for (const l of this.controlListeners) l(request, room, rooms);
  }
}
