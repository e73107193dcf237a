/** The explanation dialog of a permission the user has shut off: the app's name, the reason, Cancel and the way to settings. */
import { useState } from 'react';
import type { ScreenContext as MountedScreen } from '../../core/utils/screen_context';
import type { PermissionDialogContent, PermissionDialogPort } from '../../core/utils/permission_utils';
import type { ScreenContext } from './screen_context';
import { css, qelStyle } from './qel_style';
import dialogViews from './dialog_views.module.css';

function PermissionExplanation({ content, close }: { content: PermissionDialogContent; close: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={dialogViews.card} role="alertdialog" aria-label={content.title}>
      <div style={{ fontSize: 23, textAlign: 'center' }}>{content.title}</div>
      <div style={{ color: '#ff5252', fontSize: 18, textAlign: 'center', fontWeight: 500 }}>
        {content.message}
      </div>
      <div className={dialogViews.cardButtons}>
        <button type="button" className={dialogViews.outlineButton} onClick={() => close()}>
          {content.cancelLabel}
        </button>
        <button
          type="button"
          className={dialogViews.dialogButton}
          disabled={busy}
          style={{ background: css(qelStyle.mainColor) }}
          onClick={() => {
            setBusy(true);
            content.openSettings().finally(close);
          }}
        >
          {content.settingsLabel}
        </button>
      </div>
    </div>
  );
}

/** The view of the permission explanation, opened over the asking screen; taps outside do not close it. */
export const permissionDialog: PermissionDialogPort = {
  async show(screen: MountedScreen, content: PermissionDialogContent): Promise<void> {
    const full = screen as Partial<ScreenContext>;
    if (full.dialogs === undefined) throw new Error('permission dialog: the screen has no dialogs');
    await full.dialogs.open<void>(
      { kind: 'custom', build: (close) => <PermissionExplanation content={content} close={() => close()} /> },
      { back: 'dismiss' },
    ).result;
  },
};
