/**
 * Ties the UDP engine to the multicast socket: configures and stops the engine, owns the socket
 * object and the 500 ms service timer, and implements the engine's three callbacks.
 */
import type { DatagramEvent } from '../tarvellin_udp/datagram_port';
import { TarvellinUdp } from '../tarvellin_udp/tarvellin_udp';
import type { VeskoUdpFfiBindings } from './vesko_udp_ffi';
import {
  veskoLib,
  veskoResendTask,
  veskoUDPCacheClear,
  veskoUDPDecode,
  veskoUDPDeinitConfig,
  veskoUDPGroupAddr,
  veskoUDPInitConfig,
} from './vesko_udp_ffi';
import type { NativeClockCallback, NativeReceiveCallback, NativeSendCallback } from './native_callbacks';
import { makeNativeCallable } from './native_callbacks';

export const SERVICE_INTERVAL_MS = 500;
export const GROUP_ADDRESS = 0xffff;

// The engine's tuning, as the record carries it: cache size, resend interval, most transmissions
// and lifetime (the interval times the transmissions).
const CACHE_SIZE = 256;
const RESEND_INTERVAL_MS = 1500;
const MAX_SENDS = 5;
const LIFETIME_MS = MAX_SENDS * RESEND_INTERVAL_MS;

interface EntryPoints {
  receive: bigint;
  send: bigint;
  clock: bigint;
}

// The callback entry points are made once and stay valid for the process; they always reach the
// socket object that was configured last.
interface Handlers {
  receive: NativeReceiveCallback;
  send: NativeSendCallback;
  clock: NativeClockCallback;
}

let entryPoints: EntryPoints | undefined;
let handlers: Handlers | undefined;
let instance: VeskoUDPSocket | undefined;

function callbackEntryPoints(): EntryPoints {
  entryPoints ??= {
    receive: makeNativeCallable((a: number, b: number, data: Uint8Array, length: number) =>
      handlers?.receive(a, b, data, length),
    ),
    send: makeNativeCallable((address: number, data: Uint8Array, length: number) =>
      handlers?.send(address, data, length),
    ),
    clock: makeNativeCallable(() => handlers?.clock() ?? BigInt(Date.now())),
  };
  return entryPoints;
}

export class VeskoUDPSocket {
  /** Present from the start of `udpInit` until `udpDeinit`. */
  private socket: TarvellinUdp | undefined;
  private serviceTimer: ReturnType<typeof setInterval> | undefined;
  private lib: VeskoUdpFfiBindings;

  /** The transport's receive dispatcher: the engine's second 16-bit value and the packet. */
  receiveCallback: ((value: number, packet: Uint8Array) => void) | undefined;
  /** Told true when the socket can send and false when it closed. */
  stateCallback: ((canSend: boolean) => void) | undefined;
  /** Wall clock in milliseconds; replaceable for tests. */
  now: () => number = () => Date.now();

  private constructor() {
    this.lib = veskoLib();
  }

  /** The one instance; asking for it also opens the engine library. */
  static instance(): VeskoUDPSocket {
    if (instance) instance.lib = veskoLib();
    else instance = new VeskoUDPSocket();
    return instance;
  }

  /** The engine bindings this socket uses. */
  get bindings(): VeskoUdpFfiBindings {
    return this.lib;
  }

  /** True while a socket object is present. */
  get started(): boolean {
    return this.socket !== undefined;
  }

  /**
   * Configures the engine with the own address and network key, opens the socket and starts the
   * service timer. Does nothing while a socket object is present. A key over 16 bytes raises a
   * RangeError at once, before the engine is touched; a socket that cannot be opened fails the
   * promise.
   */
  udpInit(ownAddress: number, networkKey: Uint8Array): Promise<void> {
    if (this.socket) return Promise.resolve();
    const points = callbackEntryPoints();
    handlers = {
      receive: (a, b, data, length) => this.onEngineReceive(a, b, data, length),
      send: (address, data, length) => this.onEngineSend(address, data, length),
      clock: () => this.onEngineClock(),
    };
    veskoUDPInitConfig(this.lib, {
      cacheSize: CACHE_SIZE,
      ownAddress: ownAddress & 0xffff,
      resendIntervalMs: RESEND_INTERVAL_MS,
      maxSends: MAX_SENDS,
      lifetimeMs: LIFETIME_MS,
      networkKey,
      receiveCallback: points.receive,
      sendCallback: points.send,
      clockCallback: points.clock,
    });
    veskoUDPGroupAddr(this.lib, GROUP_ADDRESS);
    const socket = new TarvellinUdp();
    this.socket = socket;
    return this.openSocket(socket);
  }

  private async openSocket(socket: TarvellinUdp): Promise<void> {
    await socket.init();
    // A stop that came while the socket was opening wins: no listener, no timer for a dead start.
    if (this.socket !== socket) return;
    socket.listen((event) => this.onSocketEvent(socket, event));
    this.serviceTimer = setInterval(() => {
      veskoUDPCacheClear(this.lib);
      veskoResendTask(this.lib);
    }, SERVICE_INTERVAL_MS);
  }

  /** Closes the socket, stops the timer and stops the engine, also when it was never started. */
  udpDeinit(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    if (this.serviceTimer !== undefined) {
      clearInterval(this.serviceTimer);
      this.serviceTimer = undefined;
    }
    veskoUDPDeinitConfig(this.lib);
  }

  private onSocketEvent(socket: TarvellinUdp, event: DatagramEvent): void {
    switch (event) {
      case 'read': {
        const datagram = socket.receive();
        if (datagram) veskoUDPDecode(this.lib, datagram);
        break;
      }
      case 'write':
        this.stateCallback?.(true);
        break;
      case 'closed':
        this.stateCallback?.(false);
        break;
      default:
        throw new Error(`Unexpected event ${String(event)}`);
    }
  }

  /** Engine send callback: one datagram for the group; dropped without a socket object. */
  onEngineSend(_address: number, data: Uint8Array, length: number): void {
    if (!this.socket) return;
    this.socket.send(data.slice(0, length));
  }

  /** Engine receive callback: hands a copy of the packet to the dispatcher. */
  onEngineReceive(_a: number, b: number, data: Uint8Array, length: number): void {
    if (!this.receiveCallback) return;
    this.receiveCallback(b, data.slice(0, length));
  }

  /** Engine clock callback: whole milliseconds since the Unix epoch. */
  onEngineClock(): bigint {
    return BigInt(Math.floor(this.now()));
  }
}
