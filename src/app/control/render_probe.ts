/**
 * A count of the control tab's redraws by part, for the benchmark that checks that a burst of status
 * reports redraws each tile once and nothing else. Nothing is counted unless a probe is set.
 */
export type ControlPart =
  'tab' | 'header' | 'headerControls' | 'glow' | 'content' | 'sceneStrip' | 'titleRow' | 'grid' | 'tile';

let probe: ((part: ControlPart, key?: string) => void) | null = null;

/** Sets (or with null removes) the probe. */
export function setRenderProbe(p: ((part: ControlPart, key?: string) => void) | null): void {
  probe = p;
}

/** Called by each part as it draws; a tile gives its device's id. */
export function rendered(part: ControlPart, key?: string): void {
  probe?.(part, key);
}
