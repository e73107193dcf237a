/** The cloud-run automation editor: the name and the steps, saved to the cloud that plays them. */
import { useEffect } from 'react';
import type { EventItem } from '../../core/http/api_model/event_item';
import { BaseLoadingView } from '../common/base_loading_view';
import type { PageProps } from '../common/page_registry';
import { css, qelStyle } from '../common/qel_style';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { AutomationSteps } from './automation_steps';
import { AutomationViewEffect } from './automation_view_effect';
import { EditorNameField, EditorScaffold } from './editor_parts';
import styles from './automation_page.module.css';

/**
 * Binds the automation controller to the screen: the view effect holds the name, the steps and the
 * loading state, and the component reads them on a render and hands taps, swipes and moves back as
 * calls. A load starts in an effect after the first render, and again from the loading view's
 * retry, both with the same event item. That item also decides what a save does: without one an
 * automation is created, with one the stored automation is rewritten.
 */
export interface AutomationPageArgs {
  /** The automation being changed; none for a new one. */
  readonly eventItem?: EventItem;
}

export function AutomationPage({ args }: PageProps<AutomationPageArgs>) {
  const s = useS();
  // The controller's fields are plain ones that React does not watch, so it calls `changed` after
  // it has replaced them.
  const viewEffect = useViewEffect((context, changed) => new AutomationViewEffect(context, changed));
  useEffect(() => {
    // The promise can be dropped because `init` reports the outcome itself, through `loadingState`
    // and `onChanged`.
    void viewEffect.init(args.eventItem);
  }, [viewEffect, args.eventItem]);
  // With no device step `isSetup()` is false and the scaffold gets no `onSave`; a list holding
  // just a delay cannot be saved from here.
  return (
    <EditorScaffold
      title={s.automation}
      onSave={viewEffect.isSetup() ? () => void viewEffect.saveAndReturn(args.eventItem) : undefined}
      testId="automation-page"
      long
    >
      <BaseLoadingView state={viewEffect.loadingState} retry={() => void viewEffect.init(args.eventItem)}>
        <div className={styles.automationHeading}>{s.setup_automation}</div>
        <EditorNameField editor={viewEffect} icon="automation" hint={s.automation} />
        <div className={styles.automationLabel}>{s.adjust_device_to}</div>
        <div className={styles.automationPanel} style={{ background: css(qelStyle.translucentColor) }}>
          <AutomationSteps
            steps={viewEffect.actions}
            keyOf={(step) => viewEffect.keyOf(step)}
            textColor={(step) => viewEffect.getActionTextColor(step)}
            onTap={(step) => void viewEffect.editAction(step)}
            onRemove={(index) => viewEffect.remove(index)}
            onReorder={(from, to) => viewEffect.reorder(from, to)}
            onAdd={() => void viewEffect.addAction()}
          />
        </div>
      </BaseLoadingView>
    </EditorScaffold>
  );
}

export default AutomationPage;
