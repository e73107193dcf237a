/** The code step of the two code sheets: title, tips, the code field with its Send button, and Submit. */
import { QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { useS } from '../generated/use_s';
import { canSubmitCode, sendButtonLabel } from './verify_code_view_effect';
import codeSheet from './code_sheet.module.css';

export interface CodeStepProps {
  title: string;
  tips: string;
  code: string;
  /**
   * Called with the field's whole text on each edit. The component keeps no copy, so the parent
   * has to pass the new text back as `code`, or the field goes on showing the old one.
   */
  onCode: (code: string) => void;
  /**
   * Above 0 the Send button gets no press handler, so a second code cannot be asked for until the
   * parent has brought this back to 0.
   */
  seconds: number;
  codeSent: boolean;
  onSend: () => void;
  onSubmit: () => void;
}

export function CodeStep({ title, tips, code, onCode, seconds, codeSent, onSend, onSubmit }: CodeStepProps) {
  const s = useS();
  // One flag sets both the disabled attribute and the colours, so Submit cannot look ready while
  // it refuses a press.
  const enabled = canSubmitCode(code, codeSent);
  return (
    <div className={codeSheet.codeStep} data-testid="code-step">
      <h1 className={codeSheet.codeTitle}>{title}</h1>
      <p className={codeSheet.codeTips}>{tips}</p>
      <div className={codeSheet.codeBox}>
        <input
          type="text"
          inputMode="numeric"
          value={code}
          placeholder={s.verify_code}
          onChange={(e) => onCode(e.target.value)}
        />
        <QelMiniButton
          text={sendButtonLabel(seconds, codeSent)}
          onPressed={seconds > 0 ? undefined : onSend}
        />
      </div>
      <button
        type="button"
        className={codeSheet.codeSubmit}
        disabled={!enabled}
        style={{
          background: css(enabled ? qelStyle.mainColor : qelStyle.containerColor),
          color: enabled ? '#ffffff' : '#673ab7',
        }}
        onClick={onSubmit}
      >
        {s.submit}
      </button>
    </div>
  );
}
