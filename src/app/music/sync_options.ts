/**
 * The sync options: the capture source, the sensitivity level and the colour model. Each option table
 * has exactly one selected entry; the sensitivity's "timeStep" pair goes to the lights with music mode.
 */
import { S } from '../generated/l10n';

/** An entry of an option table. */
export interface SyncOption {
  readonly idx: number;
  selected: boolean;
  /** The label, in the current language. */
  readonly value: string;
}

/** A capture source: the microphone, or the phone's own playback. */
export interface SourceMode extends SyncOption {
  readonly icon: 'mic' | 'videoCollection';
}

/** A sensitivity level, with the two parameter bytes of the music-mode command. */
export interface SensitivityLevel extends SyncOption {
  readonly timeStep: readonly [number, number];
}

/** Index of the microphone source; any other source captures the phone's own playback. */
export const MIC_SOURCE = 0;

/** A new source table, the microphone selected. */
export function sourceModes(): SourceMode[] {
  return [
    {
      idx: 0,
      selected: true,
      icon: 'mic',
      get value() {
        return S.current.mic;
      },
    },
    {
      idx: 1,
      selected: false,
      icon: 'videoCollection',
      get value() {
        return S.current.record;
      },
    },
  ];
}

/** A new sensitivity table, High selected. */
export function sensitivityLevels(): SensitivityLevel[] {
  const level = (idx: number, label: () => string, timeStep: [number, number]): SensitivityLevel => ({
    idx,
    selected: idx === 2,
    timeStep,
    get value() {
      return label();
    },
  });
  return [
    level(0, () => S.current.subtle, [20, 150]),
    level(1, () => S.current.moderate, [20, 100]),
    level(2, () => S.current.high, [10, 50]),
    level(3, () => S.current.intense, [10, 20]),
  ];
}

/** The colour models' labels, shown as they stand; a frame carries the index + 1 as its mode byte. */
export const COLOR_MODELS: readonly string[] = ['RGB', 'CCT', 'RGB | CCT', 'RGB & CCT'];

/** The colour model selected at start: "RGB | CCT". */
export const DEFAULT_COLOR_MODEL = 2;

/** Sets "selected" false on every entry of the table, then true on the first entry with that idx. */
export function selected(idx: number, table: readonly SyncOption[]): void {
  for (const entry of table) entry.selected = false;
  const chosen = table.find((e) => e.idx === idx);
  if (chosen) chosen.selected = true;
}

/** The selected entry of a table; the first one should none be selected. */
export function selectedEntry<T extends SyncOption>(table: readonly T[]): T {
  return table.find((e) => e.selected) ?? table[0]!;
}
