/*
 * Checks the texts, codes and class relations by which callers tell the transport errors apart.
 */
import { describe, expect, it } from 'vitest';
import { Exception, isException } from '../exception';
import { CodeError, MqttError, PairError, TimeoutError, WifiError, AppNetworkError } from './transport_errors';

describe('transport errors', () => {
  it('gives a time-out its text right after the prefix', () => {
    const e = new TimeoutError('device 0x0002 model 1');
    expect(String(e)).toBe('Timeout failed: device 0x0002 model 1');
    expect(e.message).toBe('Timeout failed: device 0x0002 model 1');
  });

  it('carries the status byte and is caught by its base classes', () => {
    const e = new MqttError(3);
    expect(e.code).toBe(3);
    expect(e).toBeInstanceOf(MqttError);
    expect(e).toBeInstanceOf(CodeError);
    // `WifiError` and `MqttError` are siblings under `CodeError`, so a handler for one must not
    // catch the other.
    expect(e).not.toBeInstanceOf(WifiError);
    expect(isException(e)).toBe(true);
    expect(isException(new AppNetworkError())).toBe(true);
  });

  it('keeps PairError outside the exception kind', () => {
    const caught: unknown[] = [];
    const run = () => {
      try {
        throw new PairError();
      } catch (e) {
        // `PairError` extends `Error` directly, so this check is false and the error is thrown on,
        // which leaves `caught` empty.
        if (e instanceof Exception) caught.push(e);
        else throw e;
      }
    };
    expect(run).toThrow(PairError);
    expect(caught).toEqual([]);
  });
});
