/**
 * The base of every screen controller: the screen's context and change callback, the shared error
 * reporting, sign-out and the transport chooser.
 */
import { isException } from '../../core/exception';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import { UserServiceImpl } from '../../core/service/user_service';
import { showAlertDialog, showConfirmDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { AccountGlobal } from '../global/account_global';
import { RoomGlobal } from '../global/room_global';
import { cloudErrorText, errorText } from './error_text';
import { Operate } from './operate';
import type { ScreenContext } from '../common/screen_context';

export class BaseViewEffect {
  /** Redraws the screen with its current data. */
  onChanged: () => void;
  /** The screen: whether it is still shown, its navigation and its dialogs. */
  context: ScreenContext;

  constructor(context: ScreenContext, onChanged: () => void) {
    this.onChanged = onChanged;
    this.context = context;
  }

  /** The alert text of a failure: the cloud message for a `CloudApiException`, else its own text. */
  getErrorMessage(e: unknown): string {
    return errorText(e);
  }

  /** The localised message of a cloud failure's code. */
  handleCloudError(e: CloudApiException): string {
    return cloudErrorText(e);
  }

  /** Shows the error alert over `context`; does not wait for it. */
  handleError(context: ScreenContext, e: unknown): void {
    void showAlertDialog(context, errorText(e));
  }

  /**
   * Completes like `pending`; a failure that is an exception is first shown in the error alert while
   * the screen is shown. The caller always receives the failure.
   */
  handleErrorFuture<T>(context: ScreenContext, pending: Promise<T>): Promise<T> {
    return pending.catch((e: unknown) => {
      if (context.mounted && isException(e)) this.handleError(context, e);
      throw e;
    });
  }

  /**
   * Shows the failure with a confirmation ("Retry" for a cloud failure); confirming runs `onRetry`,
   * any other close runs `onCancel`. Does not wait for it.
   */
  handleErrorRetry(context: ScreenContext, e: unknown, onCancel: () => void, onRetry: () => void): void {
    const shown =
      e instanceof CloudApiException
        ? showConfirmDialog(context, cloudErrorText(e), { confirmText: S.current.retry })
        : showConfirmDialog(context, errorText(e));
    void shown.then((confirmed) => (confirmed === true ? onRetry() : onCancel()));
  }

  /** The expired sign-in: the expiry alert, then, once it is closed, sign-out. */
  async signOutAfterExpiry(context: ScreenContext): Promise<void> {
    await showAlertDialog(context, S.current.error_bad_token);
    this.logout();
  }

  /** A new transport chooser over the mesh and MQTT connection states as they are now; take one per command. */
  getOperate(): Operate {
    return Operate.of(RoomGlobal.instance);
  }

  /** Signs out and closes everything above the first page; the root then shows the sign-in screen. */
  logout(): void {
    UserServiceImpl.instance.logout().catch(() => console.log('logout failed'));
    AccountGlobal.instance.reset();
    void this.context.navigator.popToFirst();
  }
}
