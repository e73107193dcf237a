/**
 * `npm run sim`: starts the stand-in world on loopback, prints where everything listens and the
 * demo account, and stops cleanly on Ctrl-C.
 *
 *   --ephemeral   let the system choose every port (for several worlds side by side)
 *   --no-control  without the test-only control route and the cloud's test routes
 *   --machine     also print the addresses, the demo account and the app's settings for this world as
 *                 one line "world-addresses <JSON>"
 */
import { type World, appSettingsFor, startWorld } from './world';

const args = new Set(process.argv.slice(2));
for (const a of args) {
  if (!['--ephemeral', '--no-control', '--machine'].includes(a)) {
    console.error(`unknown option ${a}`);
    process.exit(2);
  }
}

function describe(world: World): string[] {
  const a = world.addresses;
  return [
    'Stand-in world running on loopback:',
    `  cloud (REST)        ${a.cloudUrl}`,
    `  broker (MQTT/TCP)   mqtt://${a.brokerHost}:${a.brokerTcpPort}`,
    `  broker (WebSocket)  ${a.brokerWsUrl}`,
    `  mesh bridge link    ${a.meshWsUrl}`,
    `  datagram link       ${a.udpWsUrl}`,
    `  local network (UDP) ${a.udpHost}:${a.udpPort}`,
    ...(a.controlUrl ? [`  control route       ${a.controlUrl}/__world/state`] : []),
    `Demo account: ${world.demo.email}  password: ${world.demo.password}`,
    `Guest account: ${world.guest.email}  password: ${world.guest.password}`,
    'Press Ctrl-C to stop.',
  ];
}

const world = await startWorld({
  ephemeral: args.has('--ephemeral'),
  control: !args.has('--no-control'),
  log: (line) => console.log(`[cloud] ${line}`),
});
for (const line of describe(world)) console.log(line);
if (args.has('--machine'))
  console.log(
    `world-addresses ${JSON.stringify({ ...world.addresses, demo: world.demo, guest: world.guest, appSettings: appSettingsFor(world.addresses) })}`,
  );

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping the stand-in world...');
  world.stop().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
