/**
 * The action page: the colour wheel and/or the colour-temperature dial, a pane selector and a
 * brightness row, in a frame with an app bar. The automation editors' action bar opens it in a sheet,
 * whose top corners its frame rounds.
 */
import type { ReactNode } from 'react';
import { useLabels } from '../generated/use_s';
import { AppBar } from './app_bar';
import { FunctionPanes } from './function_content_view';
import type { FunctionPageFields } from './function_page_state';
import { FunctionPageState } from './function_page_state';
import { GradientScaffold } from './gradient_scaffold';
import { LightControls } from './light_controls';
import { useViewEffect } from './use_view_effect';
import lightPage from './light_page.module.css';
import styles from './function_page.module.css';

export interface FunctionPageProps extends FunctionPageFields {
  /** The app bar's actions. */
  readonly actions?: ReactNode;
}

export function FunctionPage(props: FunctionPageProps) {
  const state = useViewEffect((_context, changed) => new FunctionPageState(props, changed));
  const labels = useLabels();
  return (
    <GradientScaffold
      className={styles.frame}
      appBar={<AppBar title={state.title} actions={props.actions} />}
    >
      <div className={`${lightPage.lightBody} ${lightPage.inSheet}`} data-testid="function-page">
        <FunctionPanes panes={state.panes} selected={state.selected} />
        <LightControls
          panes={state.panes}
          selected={state.selected}
          onSelect={(i) => state.select(i)}
          ringWidth={1}
          showSelector
          power={
            state.hiddenOpenWidget
              ? undefined
              : {
                  value: state.open,
                  onChange: (v) => state.setOpen(v),
                  label: labels.power,
                  testId: 'page-switch',
                }
          }
          brightness={{
            brightness: state.brightness,
            open: state.open,
            onChanged: (b, isEnd) => state.setBrightness(b, isEnd),
          }}
        />
      </div>
    </GradientScaffold>
  );
}
