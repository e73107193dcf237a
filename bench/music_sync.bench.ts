/**
 * The sync engine against the whole stand-in world in this process:
 * - the cost from a level report to its colour frame in the mesh write queue (target: well under 1 ms);
 * - over 10 s of level reports every 50 ms: the colour frames per second that the mesh stand-in
 *   carries and each frame's age on arrival (target: one frame per 150 ms slot, about 6.7 a second,
 *   each carried frame the newest one, no backlog), and how long a music-mode command sent meanwhile
 *   waits for its slot (target: within one slot).
 */
import { afterAll, bench, describe } from 'vitest';
import { SEED_ROOM_ID } from '../sim/cloud/seed';
import { startWorld } from '../sim/world';
import { AppNetwork } from '../src/core/service/app_network';
import { ConfigServiceImpl } from '../src/core/service/config_service';
import { RoomServiceImpl } from '../src/core/service/room_service';
import {
  type LevelHandler,
  type StateHandler,
  TarvellinMusicPlatform,
} from '../src/core/tarvellin_music/tarvellin_music_platform';
import { FakeScreen } from '../src/app/common/testing/fake_screen';
import { F } from '../src/app/flavor/f';
import { Flavor } from '../src/app/flavor/flavor';
import { S } from '../src/app/generated/l10n';
import { makeLocale } from '../src/app/generated/locale_choice';
import { RoomGlobal } from '../src/app/global/room_global';
import { ColorCombo } from '../src/app/music/color_combo';
import { ColorExtendCct } from '../src/app/music/color_extend_cct';
import { QELSyncViewEffect } from '../src/app/music/qel_sync_view_effect';
import { signInApp } from '../test/node/cloud_session';
import { connectAppNetwork, stopAppAndWorld } from '../test/node/world_app';
import { median } from './stats';

/** The capture service's side as the engine sees it: the bench calls the handlers itself. */
class BenchCapture extends TarvellinMusicPlatform {
  onLevel: LevelHandler = () => undefined;
  onState: StateHandler = () => undefined;
  async start(): Promise<void> {}
  async startRecord(): Promise<void> {}
  async stop(): Promise<void> {}
  setMethodCall(onLevel: LevelHandler, onState: StateHandler): void {
    this.onLevel = onLevel;
    this.onState = onState;
  }
}

const REPORT_MS = 50;
const RUN_MS = 10_000;
const SLOT_MS = 150;
const ALL = 0xffff;

await S.load(makeLocale('en'));
F.appFlavor = Flavor.qel_lighting;
const world = await startWorld({ ephemeral: true, reportIntervalMs: 0, heartbeatMs: 0, log: () => {} });
await connectAppNetwork(world, 100);
await signInApp(world.addresses.cloudUrl, world.demo);
const room = RoomGlobal.instance;
room.setRoom(
  await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID),
  ConfigServiceImpl.instance.getProductInfo(),
);
room.setBlPermission(true);
while (room.meshConnected.value !== true) await new Promise((r) => setTimeout(r, 20));

const capture = new BenchCapture();
TarvellinMusicPlatform.instance = capture;
const effect = new QELSyncViewEffect(new FakeScreen(), () => {});
effect.initResponse(() => {});
// One cold-white colour: the wheel holds it, and a report's level shows in the frame's C byte.
effect.palettes = [
  ...effect.builtInPalettes,
  new ColorCombo(6, false, [ColorExtendCct.cct(6500)], undefined, true),
];
effect.selectColorPalettes(6);
effect.getGroupName();
capture.onState(true);
await new Promise((r) => setTimeout(r, 1000));

/** The report whose level makes the C byte k. */
const reportFor = (k: number) => (k + 0.5) / 255 / 0.625;

const carried: { time: number; k: number }[] = [];
const modeCarried: number[] = [];
world.mesh.observeFrames((f) => {
  if (f.address !== ALL) return;
  if (f.frame[0] === 52) carried.push({ time: f.time, k: f.frame[5]! });
  else if (f.frame[0] === 53) modeCarried.push(f.time);
});

/** Ten seconds of reports every 50 ms, a music-mode command half way; prints the figures. */
async function reportRun(): Promise<void> {
  carried.length = 0;
  modeCarried.length = 0;
  const sentAt: number[] = [];
  let latest = 0;
  let modeSentAt = NaN;
  const start = performance.now();
  const reports = RUN_MS / REPORT_MS;
  // The frame carried at each moment, and which report was the newest then.
  const newestAt: { time: number; k: number }[] = [];
  const observe = world.mesh.observeFrames((f) => {
    if (f.frame[0] === 52 && f.address === ALL) newestAt.push({ time: f.time, k: latest });
  });
  for (let i = 1; i <= reports; i++) {
    const due = start + i * REPORT_MS;
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    const k = i % 250;
    latest = k;
    sentAt[k] = performance.now();
    capture.onLevel(reportFor(k));
    if (i === reports / 2) {
      modeSentAt = performance.now();
      AppNetwork.enableMusicModel(ALL, 10, 50);
    }
  }
  await new Promise((r) => setTimeout(r, 2 * SLOT_MS));
  observe();
  const end = carried.at(-1)?.time ?? performance.now();
  const ages = carried.map((c) => c.time - sentAt[c.k]!);
  const stale = newestAt.filter((n, i) => carried[i]!.k !== n.k).length;
  const perSecond = (carried.length * 1000) / (end - start);
  const modeWait = (modeCarried.find((t) => t >= modeSentAt) ?? NaN) - modeSentAt;
  console.log(
    `colour frames carried: ${perSecond.toFixed(2)} per s (${carried.length} of ${reports} reports in ` +
      `${((end - start) / 1000).toFixed(1)} s); age on arrival: median ${median(ages).toFixed(1)} ms, ` +
      `max ${Math.max(...ages).toFixed(1)} ms; frames older than the newest report: ${stale}; ` +
      `music-mode command out after ${modeWait.toFixed(1)} ms`,
  );
}

let level = 1;
describe('music sync against the world', () => {
  bench(
    'level report to queued colour frame',
    () => {
      level = level === 200 ? 1 : level + 1;
      capture.onLevel(reportFor(level));
    },
    { time: 1000 },
  );

  bench('10 s of level reports every 50 ms', reportRun, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });

  afterAll(async () => {
    effect.dispose();
    await stopAppAndWorld(world);
  });
});
