/**
 * The root: the theme, the shell (pages, overlays, notices), and the start-up screen `MyApp` that
 * shows the splash, asks once for the agreement, loads the configuration and then chooses between
 * the sign-in screen and the home screen.
 */
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { PermissionUtils } from '../core/utils/permission_utils';
import { appAgreementUrls } from './account/agreement_urls';
import { showAgreementDialog } from './common/agreement_dialog';
import type { AppShell } from './common/app_shell';
import { leaveApp } from './common/app_exit';
import { NoticeHost, OverlayHost } from './common/overlay_host';
import type { OverlayFrame } from './common/overlay_host';
import { PageHost } from './common/page_host';
import { RoutedScreen, preloadPage } from './common/routed_screen';
import { ShellProvider } from './common/shell_context';
import { useStream } from './common/use_stream';
import { useViewEffect } from './common/use_view_effect';
import { ConfirmRep } from './db/confirm_rep';
import { F } from './flavor/f';
import { GlobalUser } from './global/global_user';
import { Splash } from './start_splash';
import { ConfigViewEffect } from './view_effect/config_view_effect';

/** The app's task title: the brand prefix and "App". */
export function appTitle(): string {
  return `${F.short}App`;
}

/** The home screen while a user is signed in, the sign-in screen otherwise (also before the first value). */
function RootChoice() {
  // The getter gives a new stream at each call; this view keeps its first.
  const [users] = useState(() => GlobalUser.instance.streamData);
  const user = useStream(users, (last) => last ?? null);
  // The splash stays while a screen's code loads.
  return <RoutedScreen route={{ name: user === null ? 'BannerPage' : 'IndexPage' }} fallback={<Splash />} />;
}

export function MyApp() {
  const effect = useViewEffect((c, changed) => new ConfigViewEffect(c, changed));
  const context = effect.context;
  const [ready, setReady] = useState(false);

  useEffect(() => {
    try {
      PermissionUtils.instance.appName = F.title;
    } catch {
      // No permission platform in this run (component tests).
    }
    // After the first frame, and only while the screen is still shown.
    const frame = requestAnimationFrame(() => {
      if (!context.mounted) return;
      void (async () => {
        if (ConfirmRep.getAgreementConfirm() !== true) {
          const agreed = await showAgreementDialog(context, appAgreementUrls());
          if (agreed !== true) {
            leaveApp();
            return;
          }
          ConfirmRep.setAgreementConfirm();
        }
        // Either screen may follow the load; their code comes in meanwhile.
        void preloadPage('BannerPage');
        void preloadPage('IndexPage');
        void effect.init(() => setReady(true));
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, effect]);

  return ready ? <RootChoice /> : <Splash />;
}

/** The root: the shell around the start-up screen. */
export function ProviderApp({ shell, overlayFrame }: { shell: AppShell; overlayFrame?: OverlayFrame }) {
  useEffect(() => {
    document.title = appTitle();
  }, []);
  return (
    <IonApp>
      <ShellProvider shell={shell}>
        <PageHost root={<MyApp />} />
        <OverlayHost frame={overlayFrame} />
        <NoticeHost />
      </ShellProvider>
    </IonApp>
  );
}
