import { describe, expect, it } from 'vitest';
import { signalLevel } from './signal_level';

describe('the bars of a network’s signal', () => {
  it.each<[number, ReturnType<typeof signalLevel>]>([
    [-48, 'full'],
    [-69, 'full'],
    [-70, 'two'],
    [-99, 'two'],
    [-100, 'one'],
    [-128, 'one'],
    // The reply byte's usual signed dBm comes out of the decoder positive: the same icons.
    [48, 'full'],
    [69, 'full'],
    [70, 'two'],
    [99, 'two'],
    [100, 'one'],
    [0, 'full'],
  ])('%i gives %s', (signal, level) => {
    expect(signalLevel(signal)).toBe(level);
  });
});
