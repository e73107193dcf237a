/**
 * The engine as the app loads it: one process-wide instance whose seven functions are exported
 * under their native names from the library `libvesko_udp_ffi.so`.
 */
import { registerNativeLibrary } from '../native_library';
import { VeskoUdpEngine } from './engine';

export const VESKO_UDP_LIBRARY = 'libvesko_udp_ffi.so';

const engine = new VeskoUdpEngine();

registerNativeLibrary(VESKO_UDP_LIBRARY, {
  vesko_udp_init_config: (config: Uint8Array): boolean => engine.initConfig(config),
  vesko_udp_group_addr: (address: number): void => engine.groupAddr(address),
  vesko_udp_encode: (dst: number, data: Uint8Array, length: number, ack: boolean): void =>
    engine.encode(dst, data, length, ack),
  vesko_udp_decode: (data: Uint8Array, length: number): void => {
    engine.decode(data, length);
  },
  vesko_udp_cache_clear: (): void => engine.cacheClear(),
  vesko_resend_task: (): void => engine.resendTask(),
  vesko_udp_deinit_config: (): void => engine.deinitConfig(),
});
