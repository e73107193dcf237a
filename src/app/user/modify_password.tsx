/** The password sheet: a "forget" code sent to the account's address, then the new password twice. */
import { useEffect, useState } from 'react';
import type { UserInfo } from '../../core/db/user_info';
import type { PageProps } from '../common/page_registry';
import { QelButton, QelInputField } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { CodeStep } from './code_step';
import { ModifyPasswordViewEffect } from './verify_code_view_effect';
import codeSheet from './code_sheet.module.css';

/**
 * Shows one of two steps, chosen by the controller's `verified`: the code step until the code is
 * accepted, then the two password fields. The checks are left to the controller, which gets the
 * fields' raw values; nothing here compares the passwords.
 */
export function ModifyPassword({ args }: PageProps<{ readonly userInfo: UserInfo }>) {
  const s = useS();
  const page = usePage();
  // The controller closes the sheet through this callback, passing its result on to the page.
  const effect = useViewEffect(
    (c, changed) => new ModifyPasswordViewEffect(c, changed, (r) => page?.close(r)),
  );
  // Held here and not inside `CodeStep`, because `modify` needs the code again after that step has
  // left the screen.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Does nothing on mount; the returned cleanup stops the controller's timer when the sheet goes
  // away, so it does not outlive the sheet.
  useEffect(() => () => effect.cancelTimer(), [effect]);
  // The address cannot be edited here, so sending, checking and modifying all use the same one.
  const email = args.userInfo.account;
  return (
    <div className={codeSheet.codeSheet} data-testid="modify-password-sheet">
      <div className={codeSheet.codeSheetBar} />
      {effect.verified ? (
        <div className={codeSheet.codeStep} data-testid="new-password-step">
          <p className={codeSheet.codeTips}>{s.pls_input_new_pass}</p>
          <QelInputField
            controller={{ value: password, onChange: setPassword }}
            isPassword
            hintText={s.password}
          />
          <QelInputField
            controller={{ value: again, onChange: setAgain }}
            isPassword
            hintText={s.confirm_password}
          />
          <QelButton text={s.submit} onPressed={() => void effect.modify(email, code, password, again)} />
        </div>
      ) : (
        <CodeStep
          title={s.change_password}
          tips={s.send_verification_code_tips(email)}
          code={code}
          onCode={setCode}
          seconds={effect.seconds}
          codeSent={effect.codeSent}
          onSend={() => void effect.send(email)}
          onSubmit={() => void effect.checkVerifyCode(email, code)}
        />
      )}
    </div>
  );
}

export default ModifyPassword;
