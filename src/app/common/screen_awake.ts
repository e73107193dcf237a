/**
 * Keeping the screen on while some screen needs it: every holder takes a hold and gives it back, and
 * the screen may sleep once no hold is left, so one screen's end does not cut another's run short.
 */
import { appPlatform } from './app_platform';

let holds = 0;

/** Keeps the screen on until the returned function is called (a second call changes nothing). */
export function holdScreenOn(): () => void {
  holds += 1;
  if (holds === 1)
    void appPlatform()
      .keepScreenOn(true)
      .catch(() => undefined);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0)
      void appPlatform()
        .keepScreenOn(false)
        .catch(() => undefined);
  };
}

/** Whether some screen holds the screen on now. */
export function screenHeldOn(): boolean {
  return holds > 0;
}
