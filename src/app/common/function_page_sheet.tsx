/** The action page in the action bar's sheet: 9/16 of the screen high, confirmed with the check button. */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useS } from '../generated/use_s';
import { FunctionPage } from './function_page';
import type { FunctionPageFields } from './function_page_state';
import { QelIconButton } from './qel_controls';
import styles from './function_page_sheet.module.css';

export function FunctionPageSheet({
  fields,
  onConfirm,
}: {
  fields: FunctionPageFields;
  onConfirm: () => void;
}) {
  const s = useS();
  return (
    <div className={styles.functionSheet} data-testid="function-sheet">
      <FunctionPage
        {...fields}
        actions={
          <QelIconButton aria-label={s.confirm} onClick={onConfirm}>
            <IonIcon aria-hidden="true" icon={checkmark} />
          </QelIconButton>
        }
      />
    </div>
  );
}
