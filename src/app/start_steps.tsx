/**
 * The start-up screen's steps after the agreement: the start-up controller loads the configuration,
 * then the root chooses between the sign-in screen and the home screen. This code loads only once the
 * agreement is settled, so that the first screen carries neither the cloud client nor the home state.
 */
import { useEffect, useState } from 'react';
import { preloadDialogs } from './common/overlay_host';
import { RoutedScreen } from './common/routed_screen';
import { useShell } from './common/shell_context';
import { useStream } from './common/use_stream';
import { useViewEffect } from './common/use_view_effect';
import { GlobalUser } from './global/global_user';
import { Splash } from './start_splash';
import { ConfigViewEffect } from './view_effect/config_view_effect';

/** Loads the configuration through the start-up controller (with its Retry/Exit loop), then calls `onDone`. */
export function ConfigStep({ onDone }: { onDone: () => void }) {
  const shell = useShell();
  const effect = useViewEffect((c, changed) => new ConfigViewEffect(c, changed));
  const [done] = useState(() => onDone);
  useEffect(() => {
    // Either screen may follow the load, and a dialog any time; their code comes in meanwhile.
    void shell.preloadPage('BannerPage');
    void shell.preloadPage('IndexPage');
    void preloadDialogs();
    void effect.init(done);
  }, [shell, effect, done]);
  return null;
}

/** The home screen while a user is signed in, the sign-in screen otherwise (also before the first value). */
export function RootChoice() {
  // The getter gives a new stream at each call; this view keeps its first.
  const [users] = useState(() => GlobalUser.instance.streamData);
  const user = useStream(users, (last) => last ?? null);
  // The splash stays while a screen's code loads.
  return <RoutedScreen route={{ name: user === null ? 'BannerPage' : 'IndexPage' }} fallback={<Splash />} />;
}
