/**
 * The app in this Node process signed in to a world of its own, with one of the account's homes
 * current and the transports started for it, as the control tab leaves them.
 */
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World, WorldOptions } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { initializePosixTz } from '../../src/core/posix_tz';
import { ConfigServiceImpl } from '../../src/core/service/config_service';
import { RoomServiceImpl } from '../../src/core/service/room_service';
import { until } from '../../src/core/utils/testing/polling';
import { setLocalZoneSource } from '../../src/core/utils/time_zone';
import { S } from '../../src/app/generated/l10n';
import { makeLocale } from '../../src/app/generated/locale_choice';
import { RoomGlobal } from '../../src/app/global/room_global';
import { signInApp } from './cloud_session';
import { connectAppNetwork } from './world_app';

/** Starts a world and signs the app in (the demo account unless told), in English, in Paris. */
export async function signedInWorld(
  options: WorldOptions = {},
  account?: { email: string; password: string },
): Promise<World> {
  await S.load(makeLocale('en'));
  // The phone's zone, which pairing and the gateway registration send.
  await initializePosixTz();
  setLocalZoneSource(() => 'Europe/Paris');
  const world = await startWorld({ ephemeral: true, log: () => {}, ...options });
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl, account);
  return world;
}

/** Makes the home current with the Bluetooth permission granted, and waits for the mesh proxy. */
export async function openHome(roomId = SEED_ROOM_ID): Promise<void> {
  const home = await RoomServiceImpl.instance.getRoomInfo(roomId);
  RoomGlobal.instance.setRoom(home, ConfigServiceImpl.instance.getProductInfo());
  RoomGlobal.instance.setBlPermission(true);
  await until(() => RoomGlobal.instance.meshConnected.value, 5000);
}
