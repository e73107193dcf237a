/** Sign-in or sign-up with a code sent by e-mail. */
import { useState } from 'react';
import { usePresentTransition } from '../../common/present_transition';
import { QelButton, QelInputField, QelMiniButton } from '../../common/qel_controls';
import { showAlertDialog } from '../../common/show_dialog';
import { useViewEffect } from '../../common/use_view_effect';
import { F } from '../../flavor/f';
import { QelFlavorStyle } from '../../flavor/flavor_style';
import { useS } from '../../generated/use_s';
import { AccountViewEffect } from '../../view_effect/account_view_effect';
import { ThirdPartyLogin } from '../third_party_login';
import accountForm from '../account_form.module.css';
import styles from './quick_widget.module.css';

/**
 * Works in two steps: a code is requested for the address, then the address and the code are sent
 * together. Only signing in, by code or through Google, depends on agreed; requesting a code does
 * not.
 */
export function QuickWidget({ agreed }: { agreed: boolean }) {
  const s = useS();
  const effect = useViewEffect((c, changed) => new AccountViewEffect(c, changed));
  const context = effect.context;
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Seconds left before another code may be requested, set by the ticks that sendCode reports
  // through onTick. Above 0 the small button shows the remaining time and has no handler, so a
  // second request cannot start; a tick of 0 brings back the send label and the handler.
  const [seconds, setSeconds] = useState(0);
  // Replaces the sign-in while agreed is false; the typed address and code stay in the form, so
  // the user can agree and press again.
  const premise = () => void showAlertDialog(context, s.login_premise);
  // Ticks of a countdown that outlives this form are dropped.
  const onTick = (left: number) => {
    if (context.mounted) setSeconds(left);
  };
  // The main button has no handler until something is typed as the code, and agreed is looked at
  // only after that. The numeric input mode merely suggests a keyboard: letters or spaces are
  // still accepted and passed on as typed.
  return usePresentTransition(
    <div className={accountForm.accountForm} data-testid="quick-form">
      <h1 className={accountForm.accountTitle}>{s.upper_quick}</h1>
      <div className={accountForm.accountSwitch}>
        <span className={accountForm.accountSwitchText}>{s.switch_to_login}</span>
        <button type="button" className={accountForm.accountTextButton} onClick={() => effect.setTabIndex(0)}>
          {s.login_text}
        </button>
      </div>
      <QelInputField
        controller={{ value: email, onChange: setEmail }}
        isPassword={false}
        hintText={s.email}
      />
      <div className={styles.accountCodeBox}>
        <input
          className={styles.accountCodeInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          placeholder={s.verify_code}
          onChange={(e) => setCode(e.target.value)}
        />
        <QelMiniButton
          text={seconds > 0 ? s.resend_sec(seconds) : s.send}
          radius={22}
          className={styles.accountCodeButton}
          onPressed={seconds > 0 ? undefined : () => void effect.sendCode(email, onTick)}
        />
      </div>
      <div className={accountForm.accountAction}>
        <QelButton
          text={s.sign_in_up}
          onPressed={
            code === '' ? undefined : () => (agreed ? void effect.loginByCode(email, code) : premise())
          }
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
