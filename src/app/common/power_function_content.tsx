/** The power pane: one large round button that switches, keeping its own on flag from its first showing. */
import { useState } from 'react';
import { LoadAssetImage } from './load_asset_image';
import { useLabels } from '../generated/use_s';
import { css, qelStyle } from './qel_style';
import type { PowerFunctionContent } from './function_content';
import functionPane from './function_pane.module.css';
import styles from './power_function_content.module.css';

export function PowerButtonPane({ content }: { content: PowerFunctionContent }) {
  // The initial value counts only at mount, so a later change of `content.on` does not move the
  // button while the pane stays mounted.
  const [power, setPower] = useState(content.on);
  const labels = useLabels();
  return (
    <div className={functionPane.paneFill}>
      <button
        type="button"
        className={power ? `${styles.powerPane} ${styles.on}` : styles.powerPane}
        aria-pressed={power}
        aria-label={labels.power}
        data-testid="power-pane"
        onClick={() => {
          // `power` keeps its old value in this closure even after `setPower`, so the opposite is
          // worked out once: from false, both the flag and the report get true.
          const next = !power;
          setPower(next);
          // The result is not used, so the button turns without waiting for the owner.
          content.onChanged(next);
        }}
      >
        <LoadAssetImage
          name="power"
          format="svg"
          width={60}
          height={60}
          color={power ? css(qelStyle.mainColor) : '#9E9E9E'}
        />
      </button>
    </div>
  );
}
