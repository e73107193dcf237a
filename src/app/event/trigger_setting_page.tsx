/** The trigger page: one channel of one device and the state of it that sets a chain reaction off. */
import type { EventItem } from '../../core/http/api_model/event_item';
import type { PageProps } from '../common/page_registry';
import type { SelectDevice } from '../common/select_device';
import { isSwitchPanel } from '../common/select_device';
import { TickCircle } from '../common/tick_circle';
import { useS } from '../generated/use_s';
import { DeviceUtils } from './device_utils';
import { EditorActionBar, EditorNextButton, EditorScaffold, useEditorViewEffect } from './editor_parts';
import { TriggerSettingViewEffect } from './trigger_setting_view_effect';
import editorParts from './editor_parts.module.css';
import styles from './trigger_setting_page.module.css';

/**
 * With an `eventItem` the page opens on that chain reaction's stored trigger; without one nothing
 * is chosen. The same item is handed on by `next`, so the chain reaction page still knows what is
 * being edited.
 */
export interface TriggerSettingArgs {
  readonly eventItem?: EventItem;
}

/** The row's mark: the chosen channels of a panel, a tick circle, or why the row is off. */
function Mark({ entry }: { entry: SelectDevice }) {
  // This test has to come first: `initTriggerSetting` marks the stored trigger's device as
  // selected even when its row is disabled, and such a row must show its hint rather than a tick.
  if (!entry.enabled) return <span className={styles.hint}>{entry.hint}</span>;
  // `setSelectDevice` leaves the old `ports` on the rows it deselects, so `selected` is needed
  // here to hide them. Ports count from 0 and are shown from 1: port 0 reads "1". A panel that is
  // not chosen falls through to the empty circle.
  if (entry.selected && isSwitchPanel(entry.device)) {
    return (
      <span className={styles.ports} data-testid="trigger-ports">
        {entry.ports.map((port, i) => (
          <span key={i} className={styles.port}>
            {port + 1}
          </span>
        ))}
      </span>
    );
  }
  return <TickCircle selected={entry.selected} />;
}

/**
 * Draws the rows and the action bar from the controller's state and keeps no state of its own.
 */
export function TriggerSetting({ args }: PageProps<TriggerSettingArgs>) {
  const s = useS();
  const viewEffect = useEditorViewEffect(
    (context) => new TriggerSettingViewEffect(context, () => {}),
    (effect) => effect.initTriggerSetting(args.eventItem),
  );
  // The controls open in two stages. The action bar needs only a chosen, enabled device; Next also
  // needs a trigger command, and gets no handler until there is one. Choosing another device or
  // channel clears the command, which takes the handler away again. Disabled rows carry only
  // `aria-disabled`, so their taps still arrive and `tapEntry` drops them.
  return (
    <EditorScaffold testId="trigger-setting-page">
      <div className={editorParts.editorHeading}>{s.configure_tigger_device}</div>
      <div className={editorParts.editorList}>
        <div
          className={styles.list}
          role="radiogroup"
          aria-label={s.configure_tigger_device}
          data-testid="trigger-list"
        >
          {viewEffect.devices.map((entry, index) => (
            <button
              key={entry.device.deviceId}
              type="button"
              className={entry.enabled ? styles.card : `${styles.card} ${styles.off}`}
              // One trigger device at a time: the rows are the choices, their ticks only drawn.
              role="radio"
              aria-checked={entry.selected}
              aria-disabled={!entry.enabled}
              data-testid="trigger-device"
              data-name={entry.device.name[0] ?? ''}
              onClick={() => void viewEffect.tapEntry(index)}
            >
              <span className={styles.badge}>{DeviceUtils.getProductIcon(entry.device, 25)}</span>
              <span className={styles.name}>{entry.device.name[0] ?? ''}</span>
              <Mark entry={entry} />
            </button>
          ))}
        </div>
      </div>
      <EditorActionBar
        editor={viewEffect}
        choice={viewEffect.action}
        functions={viewEffect.getFunctionItem()}
        cctRange={viewEffect.getCCTRange()}
        enabled={viewEffect.isSelect()}
        label={s.when}
      />
      <EditorNextButton
        onNext={viewEffect.isSelectAndSetting() ? () => viewEffect.next(args.eventItem) : undefined}
      />
    </EditorScaffold>
  );
}

export default TriggerSetting;
