/**
 * The advanced mesh settings: the network relay and the status report timing, each chosen in a
 * bottom sheet that sends the choice to every online device.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import type { AdvanceSheet } from './advance_view_effect';
import { AdvanceViewEffect, REPORT_TIMES } from './advance_view_effect';
import styles from './advance_page.module.css';

/**
 * RowPanel uses `text` as the React key as well as the label, so the rows of one panel need
 * different texts. `testId` may be left out, and the attribute is then not rendered.
 */
interface Row {
  readonly text: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A raised panel of rows, each ending in a forward arrow, with thin dividers between them. */
function RowPanel({ rows }: { rows: readonly Row[] }) {
  return (
    <div className={styles.advancePanel}>
      {rows.map((row) => (
        <button
          type="button"
          key={row.text}
          className={styles.advanceRow}
          data-testid={row.testId}
          onClick={row.onTap}
        >
          <span>{row.text}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} className={styles.advanceArrow} />
        </button>
      ))}
    </div>
  );
}

/** A sheet's page: its bar, the hint, the choices and the setting's note. */
function SheetPage({ sheet, effect }: { sheet: AdvanceSheet; effect: AdvanceViewEffect }) {
  const s = useS();
  // `AdvanceSheet` has two members, so whatever is not the relay counts as the status report. A
  // third sheet would silently get the timing rows, title and note until this test is widened.
  const relay = sheet === 'networkRelay';
  // Each pair in `REPORT_TIMES` is spread into the two parameters of `setStatusReport`: the medium
  // row calls it with 5600 and 9200. For the relay, true becomes the value 2 and false the value 3
  // inside the controller.
  const rows: Row[] = relay
    ? [
        { text: s.performance, onTap: () => void effect.setRelay(true) },
        { text: s.reliability, onTap: () => void effect.setRelay(false) },
      ]
    : [
        { text: s.ordinary, onTap: () => void effect.setStatusReport(...REPORT_TIMES.ordinary) },
        { text: s.medium, onTap: () => void effect.setStatusReport(...REPORT_TIMES.medium) },
        { text: s.slow, onTap: () => void effect.setStatusReport(...REPORT_TIMES.slow) },
      ];
  return (
    <div className={styles.advanceSheet} data-testid={`advance-sheet-${sheet}`}>
      <div className={styles.advanceSheetBar}>{relay ? s.network_relay : s.status_report}</div>
      <div className={styles.advanceSheetBody}>
        <p className={styles.advanceHint}>{s.advance_set_tips}</p>
        <RowPanel rows={rows} />
        <p className={styles.advanceNote}>{relay ? s.network_relay_tips : s.status_report_tips}</p>
      </div>
    </div>
  );
}

/**
 * A tap on a row asks the controller for a sheet by name, and that name comes back to the callback
 * below, which draws `SheetPage` with the same controller. The screen takes no props, so its row
 * in the page table has no arguments.
 */
export function AdvancePage() {
  const s = useS();
  const page = usePage();
  // The sheet callback reads `effect`, the constant this statement is still defining. That is why
  // the type is written out, and why the callback may run only after the hook has returned; an
  // earlier call would throw.
  const effect: AdvanceViewEffect = useViewEffect(
    (c, changed) => new AdvanceViewEffect(c, changed),
    (sheet: AdvanceSheet) => <SheetPage sheet={sheet} effect={effect} />,
  );
  return (
    <div className={styles.advancePage} data-testid="advance-page">
      <div className={styles.advanceBar}>
        <AppBar title={s.advance_setting} onBack={() => page?.close()} />
      </div>
      <div className={styles.advanceBody}>
        <div className={styles.advanceHeading}>{s.options}</div>
        <RowPanel
          rows={[
            { text: s.network_relay, onTap: () => void effect.showNetworkRelay(), testId: 'advance-relay' },
            { text: s.status_report, onTap: () => void effect.showStatusReport(), testId: 'advance-report' },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The page table imports this module lazily and takes the screen from its default export.
 */
export default AdvancePage;
