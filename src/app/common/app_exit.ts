/** Leaving the app: the platform's own way (start-up chooses it), so controllers stay plain. */

let leave: () => void = () => {
  throw new Error('leaveApp: start-up has not chosen how the app is left');
};

/** Chooses how the app is left (start-up; tests). */
export function provideAppExit(how: () => void): void {
  leave = how;
}

/** Ends the app at once. */
export function leaveApp(): void {
  leave();
}
