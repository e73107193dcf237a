/** How many bars a network's signal gets in the device-scan list. */
export type SignalLevel = 'full' | 'two' | 'one';

/**
 * The bars of a reported signal value, read as −|value| dBm so that either sign of the reply byte
 * gives the same icon: −69 dBm and above full, −70 to −99 two bars, −100 and below one bar.
 */
export function signalLevel(signal: number): SignalLevel {
  const dbm = -Math.abs(signal);
  if (dbm >= -69) return 'full';
  if (dbm >= -99) return 'two';
  return 'one';
}
