import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../../sim/cloud';
import { VoiceAssistant } from '../../../sim/voice/voice_assistant';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { NativeBridge, provideNativeBridge } from '../siri/native_bridge';
import { UserViewEffect } from './user_view_effect';

let h: AppHarness;
let screen: FakeScreen;
let effect: UserViewEffect;
let voice: VoiceAssistant;

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

beforeEach(async () => {
  h = await startAppHarness({ testRoutes: true });
  await ConfigServiceImpl.instance.init();
  await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const { app, native } = createInProcessMessengers();
  voice = new VoiceAssistant(h.cloud.state);
  voice.attach(native);
  provideNativeBridge(new NativeBridge(app));
  screen = new FakeScreen();
  effect = new UserViewEffect(screen, () => undefined);
});
afterEach(async () => {
  provideNativeBridge(null);
  await h.stop();
});

describe('refreshing the user', () => {
  it('hands the token to the voice assistant after the profile came', async () => {
    const user = await effect.refreshUser();
    expect(user?.account).toBe(DEFAULT_DEMO_EMAIL);
    await flush(20);
    expect(voice.state.account).toBe(DEFAULT_DEMO_EMAIL);
  });

  it('shows a failed refresh and hands the assistant nothing', async () => {
    h.cloud.setFault('/user/getUserInfo/', { kind: 'status', status: 500 });
    await expect(effect.refreshUser()).rejects.toMatchObject({ code: 500 });
    await flush(20);
    expect(voice.state.account).toBeNull();
    expect(screen.topOf('alert').message).toBe('Server error');
  });
});
