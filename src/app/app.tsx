/**
 * The root: the theme, the shell (pages, overlays, notices), and the start-up screen `MyApp` that
 * shows the splash, asks once for the agreement, loads the configuration and then chooses between
 * the sign-in screen and the home screen (`start_steps.tsx`, whose code comes after the agreement).
 */
import { createElement, useEffect, useState } from 'react';
import { PermissionUtils } from '../core/utils/permission_utils';
import { appAgreementUrls } from './account/agreement_urls';
import { showAgreementDialog } from './common/agreement_dialog';
import type { AppShell } from './common/app_shell';
import { leaveApp } from './common/app_exit';
import { DialogLite } from './common/dialog_lite';
import { NoticeHost, OverlayHost } from './common/overlay_host';
import type { OverlayFrame } from './common/overlay_host';
import { PageHost } from './common/page_host';
import type { ScreenContext } from './common/screen_context';
import { ShellProvider, useScreenContext } from './common/shell_context';
import { installNetworkPorts } from './composition/port_table';
import { ConfirmRep } from './db/confirm_rep';
import { F } from './flavor/f';
import { S } from './generated/l10n';
import { Splash } from './start_splash';
import type * as StartSteps from './start_steps';

/** The app's task title: the brand prefix and "App". */
export function appTitle(): string {
  return `${F.short}App`;
}

/**
 * The steps after the agreement and the device network they lead to, loaded then; on a failed load,
 * Retry or Exit. None once the screen has gone.
 */
async function loadStartSteps(context: ScreenContext): Promise<typeof StartSteps | null> {
  for (;;) {
    try {
      const [steps] = await Promise.all([import('./start_steps'), installNetworkPorts()]);
      return steps;
    } catch (e) {
      if (!context.mounted) return null;
      const s = S.current;
      if (!(await DialogLite.retryDialog(context, s.hint, String(e), s.exit))) {
        leaveApp();
        return null;
      }
    }
  }
}

export function MyApp() {
  const context = useScreenContext();
  const [steps, setSteps] = useState<typeof StartSteps | null>(null);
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
        const loaded = await loadStartSteps(context);
        if (loaded && context.mounted) setSteps(loaded);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  return (
    <>
      {steps && <steps.ConfigStep onDone={() => setReady(true)} />}
      {steps && ready ? <steps.RootChoice /> : <Splash />}
    </>
  );
}

/** The root: the shell around the start-up screen. */
export function ProviderApp({ shell, overlayFrame }: { shell: AppShell; overlayFrame?: OverlayFrame }) {
  useEffect(() => {
    document.title = appTitle();
  }, []);
  // The toolkit's root element; the toolkit defines it once its code has loaded (common/toolkit.ts).
  return createElement(
    'ion-app',
    null,
    <ShellProvider shell={shell}>
      <PageHost root={<MyApp />} />
      <OverlayHost frame={overlayFrame} />
      <NoticeHost />
    </ShellProvider>,
  );
}
