/** The account-deletion sheet: a "delete" code sent to the account's address confirms the deletion. */
import { useEffect, useState } from 'react';
import type { PageProps } from '../common/page_registry';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { CodeStep } from './code_step';
import { VerifyViewEffect } from './verify_code_view_effect';
import codeSheet from './code_sheet.module.css';

/**
 * What the opener must supply: the address the code is sent to, and the two texts shown above the
 * code field.
 */
export interface VerifyCodeArgs {
  readonly account: string;
  readonly title: string;
  readonly tips: string;
}

export function VerifyCodePage({ args }: PageProps<VerifyCodeArgs>) {
  const page = usePage();
  // The effect closes the sheet through the surrounding page; rendered outside a page, the
  // optional call does nothing.
  const effect = useViewEffect((c, changed) => new VerifyViewEffect(c, changed, (r) => page?.close(r)));
  // The typed code lives here, not in the effect, which receives it only on Submit.
  const [code, setCode] = useState('');
  // The cleanup stops the countdown on unmount; without it the interval would tick on for a sheet
  // that is gone.
  useEffect(() => () => effect.cancelTimer(), [effect]);
  return (
    <div className={codeSheet.codeSheet} data-testid="verify-code-sheet">
      <div className={codeSheet.codeSheetBar} />
      <CodeStep
        title={args.title}
        tips={args.tips}
        code={code}
        onCode={setCode}
        seconds={effect.seconds}
        codeSent={effect.codeSent}
        onSend={() => void effect.send(args.account)}
        onSubmit={() => void effect.delete(code)}
      />
    </div>
  );
}

export default VerifyCodePage;
