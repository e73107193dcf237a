/** Sign-in with e-mail and password. */
import { useState } from 'react';
import { usePresentTransition } from '../../common/present_transition';
import { QelButton, QelInputField } from '../../common/qel_controls';
import { showAlertDialog } from '../../common/show_dialog';
import { useViewEffect } from '../../common/use_view_effect';
import { F } from '../../flavor/f';
import { QelFlavorStyle } from '../../flavor/flavor_style';
import { useS } from '../../generated/use_s';
import { AccountViewEffect } from '../../view_effect/account_view_effect';
import { ThirdPartyLogin } from '../third_party_login';
import accountForm from '../account_form.module.css';

/**
 * Keeps both fields in local state and hands them to the controller only when the button is
 * pressed. The agreed flag is read at the press and does not disable the buttons, so a user who
 * has not agreed gets an explanation instead of a dead button.
 */
export function LoginWidget({ agreed }: { agreed: boolean }) {
  const s = useS();
  const effect = useViewEffect((c, changed) => new AccountViewEffect(c, changed));
  const context = effect.context;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Stands in for both the password and the Google sign-in while agreed is false. Nothing waits
  // for the dialog, and the sign-in is not resumed after it, so the user has to press again.
  const premise = () => void showAlertDialog(context, s.login_premise);
  // The text button asks for tab 1 and its counterpart in QuickWidget asks for tab 0, so both
  // numbers have to change together if the tabs are reordered. The Google block appears only when
  // the flavor's style is a QelFlavorStyle.
  return usePresentTransition(
    <div className={accountForm.accountForm} data-testid="login-form">
      <h1 className={accountForm.accountTitle}>{s.upper_login}</h1>
      <div className={accountForm.accountSwitch}>
        <span className={accountForm.accountSwitchText}>{s.switch_to_quick}</span>
        <button type="button" className={accountForm.accountTextButton} onClick={() => effect.setTabIndex(1)}>
          {s.quick_text}
        </button>
      </div>
      <QelInputField
        controller={{ value: email, onChange: setEmail }}
        isPassword={false}
        hintText={s.account}
      />
      <QelInputField
        controller={{ value: password, onChange: setPassword }}
        isPassword
        hintText={s.password}
      />
      <div className={accountForm.accountAction}>
        <QelButton
          text={s.login_text}
          onPressed={() => (agreed ? void effect.login(email, password) : premise())}
        />
      </div>
      {F.style instanceof QelFlavorStyle && (
        <ThirdPartyLogin onGoogle={() => (agreed ? void effect.googleSign() : premise())} />
      )}
    </div>,
    // Only as tall as the form: at the scroller's full height it would overflow by the top space,
    // and focusing a field would scroll the title off the screen.
    'content',
  );
}
