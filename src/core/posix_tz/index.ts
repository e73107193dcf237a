export { PosixTz } from './posix_tz';
export { PosixTzInitException, PosixTzNotFound } from './errors';
export { InMemoryPosixTzDatabase, initializePosixTz } from './database';
export type { PosixTzRows, PosixTzSource } from './database';
