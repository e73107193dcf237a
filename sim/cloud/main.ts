/** Runs the stand-in cloud alone: `tsx sim/cloud/main.ts` (settings from the environment). */
import { cloudOptionsFromEnv } from './settings';
import { startCloud } from './server';

const cloud = await startCloud(cloudOptionsFromEnv(process.env));
const stop = () => {
  cloud.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
