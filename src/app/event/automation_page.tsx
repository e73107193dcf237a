/** The cloud-run automation editor: the name and the steps, saved to the cloud that plays them. */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { EventItem } from '../../core/http/api_model/event_item';
import { AppBar } from '../common/app_bar';
import { BaseLoadingView } from '../common/base_loading_view';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import type { PageProps } from '../common/page_registry';
import { QelInputFieldWithIcon } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { AutomationSteps } from './automation_steps';
import { AutomationViewEffect } from './automation_view_effect';
import './automation.css';

export interface AutomationPageArgs {
  /** The automation being changed; none for a new one. */
  readonly eventItem?: EventItem;
}

export function AutomationPage({ args }: PageProps<AutomationPageArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => new AutomationViewEffect(context, changed));
  useEffect(() => {
    void viewEffect.init(args.eventItem);
  }, [viewEffect, args.eventItem]);
  const save = viewEffect.isSetup() ? (
    <button
      type="button"
      className="qel-icon-button"
      aria-label="Save"
      data-testid="automation-save"
      onClick={() => void viewEffect.saveAndReturn(args.eventItem)}
    >
      <IonIcon icon={checkmark} />
    </button>
  ) : undefined;
  return (
    <GradientScaffold appBar={<AppBar title={s.automation} onBack={() => page?.close()} actions={save} />}>
      <div className="qel-automation-page" data-testid="automation-page">
        <BaseLoadingView state={viewEffect.loadingState} retry={() => void viewEffect.init(args.eventItem)}>
          <div className="qel-automation-heading">{s.setup_automation}</div>
          <QelInputFieldWithIcon
            icon={<LoadAssetImage name="automation" format="svg" width={24} height={24} />}
            controller={{
              value: viewEffect.name,
              onChange: (name) => {
                viewEffect.name = name;
                viewEffect.onChanged();
              },
            }}
            hintText={s.automation}
          />
          <div className="qel-automation-label">{s.adjust_device_to}</div>
          <div className="qel-automation-panel" style={{ background: css(qelStyle.translucentColor) }}>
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
      </div>
    </GradientScaffold>
  );
}

export default AutomationPage;
