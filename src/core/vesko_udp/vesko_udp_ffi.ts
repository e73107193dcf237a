/**
 * Binding to the UDP engine library: opens it by name, looks each function up at its first use, and
 * passes arguments in freshly allocated memory that is released (wiped) as soon as the call returns,
 * so the engine must copy whatever it keeps.
 */
import type { ConfigRecord } from './engine/config_record';
import { encodeConfigRecord } from './engine/config_record';
import { VESKO_UDP_LIBRARY } from './engine/library';
import type { NativeLibrary } from './native_library';
import { openNativeLibrary } from './native_library';

type InitConfigFn = (config: Uint8Array) => boolean;
type GroupAddrFn = (address: number) => void;
type EncodeFn = (dst: number, data: Uint8Array, length: number, ack: boolean) => void;
type DecodeFn = (data: Uint8Array, length: number) => void;
type VoidFn = () => void;

/** The engine's functions, each looked up by name at its first use. */
export class VeskoUdpFfiBindings {
  private readonly cache = new Map<string, unknown>();

  constructor(private readonly library: NativeLibrary) {}

  private fn<T>(symbol: string): T {
    let f = this.cache.get(symbol);
    if (f === undefined) {
      f = this.library.lookup<T>(symbol);
      this.cache.set(symbol, f);
    }
    return f as T;
  }

  get vesko_udp_init_config(): InitConfigFn {
    return this.fn('vesko_udp_init_config');
  }
  get vesko_udp_group_addr(): GroupAddrFn {
    return this.fn('vesko_udp_group_addr');
  }
  get vesko_udp_encode(): EncodeFn {
    return this.fn('vesko_udp_encode');
  }
  get vesko_udp_decode(): DecodeFn {
    return this.fn('vesko_udp_decode');
  }
  get vesko_udp_cache_clear(): VoidFn {
    return this.fn('vesko_udp_cache_clear');
  }
  get vesko_resend_task(): VoidFn {
    return this.fn('vesko_resend_task');
  }
  get vesko_udp_deinit_config(): VoidFn {
    return this.fn('vesko_udp_deinit_config');
  }
}

/** Runs `call` with a native copy of `bytes`, then releases the copy. */
function withNativeBytes<R>(bytes: Uint8Array, call: (ptr: Uint8Array) => R): R {
  const ptr = new Uint8Array(bytes.length);
  ptr.set(bytes);
  try {
    return call(ptr);
  } finally {
    ptr.fill(0);
  }
}

/** Opens the engine library and makes a new set of bindings to it. */
export function veskoLib(): VeskoUdpFfiBindings {
  return new VeskoUdpFfiBindings(openNativeLibrary(VESKO_UDP_LIBRARY));
}

/** Configures the engine with the 56-byte record; a key over 16 bytes raises before the engine is called. */
export function veskoUDPInitConfig(lib: VeskoUdpFfiBindings, config: ConfigRecord): void {
  const record = encodeConfigRecord(config);
  withNativeBytes(record, (ptr) => lib.vesko_udp_init_config(ptr));
}

/** Sets the group address that the engine accepts besides its own. */
export function veskoUDPGroupAddr(lib: VeskoUdpFfiBindings, address: number): void {
  lib.vesko_udp_group_addr(address & 0xffff);
}

/** Hands one packet for `dst` to the engine. */
export function veskoUDPEncode(
  lib: VeskoUdpFfiBindings,
  dst: number,
  packet: Uint8Array,
  ack: boolean,
): void {
  withNativeBytes(packet, (ptr) => lib.vesko_udp_encode(dst & 0xffff, ptr, ptr.length, ack));
}

/** Hands one received datagram to the engine. */
export function veskoUDPDecode(lib: VeskoUdpFfiBindings, datagram: Uint8Array): void {
  withNativeBytes(datagram, (ptr) => lib.vesko_udp_decode(ptr, ptr.length));
}

/** Lets the engine forget old received datagrams. */
export function veskoUDPCacheClear(lib: VeskoUdpFfiBindings): void {
  lib.vesko_udp_cache_clear();
}

/** Lets the engine resend what is due. */
export function veskoResendTask(lib: VeskoUdpFfiBindings): void {
  lib.vesko_resend_task();
}

/** Stops the engine; safe without a start and twice in a row. */
export function veskoUDPDeinitConfig(lib: VeskoUdpFfiBindings): void {
  lib.vesko_udp_deinit_config();
}
