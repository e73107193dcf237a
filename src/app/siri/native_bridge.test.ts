/*
 * Checks the bridge at two levels: first the JSON text built from a list of homes, compared
 * character by character, then the calls that carry such text over a channel. For the second part,
 * each test gets its own simulated cloud and voice assistant, joined to the bridge by a pair of
 * in-process messengers, one for the app side and one for the native side. What the bridge sends
 * is judged by the state the assistant ends up with, and the failing cases by the promise still
 * resolving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudState } from '../../../sim/cloud/state';
import { passwordDigest } from '../../../sim/cloud/server';
import { VoiceAssistant } from '../../../sim/voice/voice_assistant';
import { unconnectedMessenger } from '../../core/platform_channel/binary_messenger';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { MethodChannel } from '../../core/platform_channel/method_channel';
import { PlatformException } from '../../core/platform_channel/platform_exception';
import { device, group, home } from '../global/testing/fake_home_network';
import { MUSIC_GROUP_NAME, SCENE_GROUP_NAME } from '../global/room_lookups';
import { NATIVE_BRIDGE_CHANNEL, NativeBridge, roomListText } from './native_bridge';

/**
 * Builds a new home at each call, so a test may change its copy freely. The visible group stands
 * between the two hidden ones, which shows that hidden groups are dropped by what they are and not
 * by their position.
 */
function flat(): ReturnType<typeof home> {
  const lamp = device({ id: 'dev-1', address: '0002' });
  // Of several names the first goes out: the expected text has "Lamp" and no trace of "Left".
  lamp.name = ['Lamp', 'Left'];
  // Addresses are hexadecimal text: 00C8 is 12 × 16 + 8 = 200, the number expected below, just as
  // c001 becomes 49153.
  const hub = device({ id: 'dev-2', address: '00C8' });
  hub.name = ['Hub'];
  const room = home('r1', [lamp, hub], {
    groups: [group(MUSIC_GROUP_NAME, 'cfff'), group('Living', 'c001'), group(SCENE_GROUP_NAME, 'cffe')],
  });
  room.name = 'Flat';
  return room;
}

describe('the homes text', () => {
  it.each<[string, () => ReturnType<typeof home>[], string]>([
    [
      'two homes: devices first, then the groups but the hidden two, addresses as numbers',
      () => {
        const cabin = home('r2', [], { groups: [group('Porch', 'c003')] });
        // The quotation marks in the name must arrive escaped, or the text would no longer parse
        // as JSON.
        cabin.name = 'Cabin "North"';
        return [flat(), cabin];
      },
      '[{"roomId":"r1","roomName":"Flat","models":[' +
        '{"id":"dev-1","name":"Lamp","roomId":"r1","address":2,"isDevice":true},' +
        '{"id":"dev-2","name":"Hub","roomId":"r1","address":200,"isDevice":true},' +
        '{"id":"g-Living","name":"Living","roomId":"r1","address":49153,"isDevice":false}]},' +
        '{"roomId":"r2","roomName":"Cabin \\"North\\"","models":[' +
        '{"id":"g-Porch","name":"Porch","roomId":"r2","address":49155,"isDevice":false}]}]',
    ],
    [
      'a home with nothing in it',
      () => [home('r3', [], { groups: [group(MUSIC_GROUP_NAME, 'cfff'), group(SCENE_GROUP_NAME, 'cffe')] })],
      '[{"roomId":"r3","roomName":"Home r3","models":[]}]',
    ],
    ['no home', () => [], '[]'],
    [
      'a device without names goes out unnamed',
      () => {
        const nameless = device({ id: 'dev-9', address: '0009' });
        nameless.name = [];
        return [home('r4', [nameless])];
      },
      '[{"roomId":"r4","roomName":"Home r4","models":[' +
        '{"id":"dev-9","name":"","roomId":"r4","address":9,"isDevice":true}]}]',
    ],
  ])('%s', (_, rooms, text) => {
    // An exact text comparison also fixes the order of the keys and the absence of spaces, which
    // comparing parsed objects would let slip.
    expect(roomListText(rooms())).toBe(text);
  });
});

describe('the bridge to the native side', () => {
  let cloud: CloudState;
  let voice: VoiceAssistant;
  let detach: () => void;
  let bridge: NativeBridge;

  beforeEach(async () => {
    cloud = await CloudState.create({
      demoEmail: 'demo@example.com',
      demoPassword: 'demo1234',
      digest: passwordDigest,
    });
    voice = new VoiceAssistant(cloud);
    const { app, native } = createInProcessMessengers();
    // The assistant listens on the native end before any test sends; the function returned here
    // undoes that after the test.
    detach = voice.attach(native);
    bridge = new NativeBridge(app);
  });
  afterEach(() => detach());

  it('hands over the homes text as it is and, of the token, the account it stands for', async () => {
    const token = cloud.issueToken(cloud.account('demo@example.com')!);
    await bridge.initToken(token);
    await bridge.initRoomList([flat()]);
    expect(voice.state).toEqual({ account: 'demo@example.com', roomList: roomListText([flat()]) });
    expect(JSON.stringify(voice.state)).not.toContain(token);
  });

  it('goes on as if it had succeeded when the native side fails or is not there', async () => {
    // A separate messenger pair, so that the throwing handler does not touch the assistant
    // attached in the set-up.
    const { app, native } = createInProcessMessengers();
    new MethodChannel(NATIVE_BRIDGE_CHANNEL, native).setMethodCallHandler(() => {
      throw new PlatformException('busy', 'the assistant is busy', null);
    });
    await expect(new NativeBridge(app).initRoomList([flat()])).resolves.toBeUndefined();
    await expect(new NativeBridge(unconnectedMessenger()).initToken('t')).resolves.toBeUndefined();
    // An unknown token tells the assistant of no account.
    await bridge.initToken('not a token of the cloud');
    expect(voice.state.account).toBeNull();
  });
});
