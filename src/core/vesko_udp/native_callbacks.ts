/**
 * Entry points that native-style code can call back: a function is given a nonzero 64-bit handle,
 * which is what a configuration record carries in its callback fields, and the engine resolves the
 * handle back to the function when it is configured.
 */

/** Receive callback: two 16-bit values (destination, source), the packet bytes and their length. */
export type NativeReceiveCallback = (a: number, b: number, data: Uint8Array, length: number) => void;
/** Send callback: the datagram's destination address, its bytes and their length. */
export type NativeSendCallback = (address: number, data: Uint8Array, length: number) => void;
/** Clock callback: milliseconds since the Unix epoch, as a 64-bit unsigned value. */
export type NativeClockCallback = () => bigint;

type AnyCallback = NativeReceiveCallback | NativeSendCallback | NativeClockCallback;

const callables = new Map<bigint, AnyCallback>();
let nextHandle = 1n;

/** Makes a callable entry point for `fn`; it stays valid for the process's lifetime. */
export function makeNativeCallable(fn: AnyCallback): bigint {
  const handle = nextHandle;
  nextHandle += 1n;
  callables.set(handle, fn);
  return handle;
}

/** The function behind a handle, or undefined for 0 or an unknown handle. */
export function resolveNativeCallable<T extends AnyCallback>(handle: bigint): T | undefined {
  return callables.get(handle) as T | undefined;
}
