/** The steps of the add-device flow's process page. */
export enum ProcessState {
  searching = 'searching',
  permit = 'permit',
  connecting = 'connecting',
  connected = 'connected',
  addToCloud = 'addToCloud',
  fail = 'fail',
}
