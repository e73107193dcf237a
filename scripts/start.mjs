// `npm start`: the stand-in world and the Vite dev server together, the app pointed at the world.
//
// The world (sim/main.ts) starts first and reports where it listens; Vite then starts with these
// settings in its environment, which the app reads at start-up:
//
//   VITE_CLOUD_BASE_URL     the stand-in cloud's REST base URL (http://127.0.0.1:8081 by default)
//   VITE_MQTT_WS_PORT       the broker's WebSocket port (the cloud's server list names its TCP port)
//   VITE_MQTT_WS_PATH       the broker's WebSocket path ("/mqtt")
//   VITE_MESH_BRIDGE_URL    the WebSocket link to the mesh stack stand-in
//   VITE_UDP_LINK_URL       the WebSocket link that carries the app's datagrams to the gateways
//   VITE_WORLD_CONTROL_URL  the world's test-only control route
//
// APP_PORT chooses Vite's port (5173 by default). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

const require = createRequire(import.meta.url);
const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  let left = children.filter((c) => c.exitCode === null).length;
  if (left === 0) process.exit(code);
  for (const child of children) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// However this script ends, the world and Vite end with it.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
});

function run(args, env) {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args[1] ?? args[0]} ended (${code ?? 'signal'}); stopping.`);
      stop(code || 1);
    }
  });
  return child;
}

/** Starts the world; resolves with its addresses once it has printed them. */
function startWorld() {
  const world = run([require.resolve('tsx/cli'), 'sim/main.ts', '--machine'], process.env);
  return new Promise((resolve) => {
    createInterface({ input: world.stdout }).on('line', (line) => {
      const tag = 'world-addresses ';
      if (line.startsWith(tag)) resolve(JSON.parse(line.slice(tag.length)));
      else console.log(line);
    });
  });
}

const ESC = String.fromCharCode(27);

/** The line without terminal colour codes. */
function stripColours(line) {
  return line
    .split(ESC)
    .map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, '')))
    .join('');
}

function startVite(addresses) {
  const demo = `${addresses.demo.email} / ${addresses.demo.password}`;
  const guest = `${addresses.guest.email} / ${addresses.guest.password}`;
  const env = { ...process.env, ...addresses.appSettings };
  const vite = run([join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')], env);
  let told = false;
  createInterface({ input: vite.stdout }).on('line', (line) => {
    console.log(line);
    // Vite's own banner names the address; say it once more with the account to use.
    const match = /Local:\s+(\S+)/.exec(stripColours(line));
    if (match && !told) {
      told = true;
      console.log(`\nOpen ${match[1]} and sign in with ${demo} (or the guest, ${guest}).\n`);
    }
  });
}

const addresses = await startWorld();
startVite(addresses);
