/** The body of a page whose content is loaded: the indicator, the content, or the failure with Try again. */
import type { ReactNode } from 'react';
import { useS } from '../generated/use_s';
import { LoadingIndicator } from './loading_indicator';
import { LoadingPageState } from './loading_page_state';
import { QelMiniButton } from './qel_controls';
import styles from './base_loading_view.module.css';

export interface BaseLoadingViewProps {
  state: LoadingPageState;
  children?: ReactNode;
  retry?: () => void;
}

/**
 * The base address is joined without a slash of its own, so it has to end in one: "/app/" gives
 * "/app/assets/images/failed.svg".
 */
const failedImage = `${import.meta.env.BASE_URL}assets/images/failed.svg`;

/**
 * The children are mounted only in the success state. Going back to loading or error unmounts
 * them, and state kept inside them is lost. Without `retry` the failure view still draws its
 * button, which then gets no handler.
 */
export function BaseLoadingView({ state, children, retry }: BaseLoadingViewProps) {
  const s = useS();
  switch (state) {
    case LoadingPageState.success:
      return <>{children}</>;
    case LoadingPageState.loading:
      return (
        <div className={styles.loadingView} data-testid="loading-view">
          <LoadingIndicator size={50} />
          <div>{s.loading}</div>
        </div>
      );
    case LoadingPageState.error:
      return (
        <div className={styles.loadingView} data-testid="loading-failed">
          <img src={failedImage} width={100} height={100} alt="" />
          <div className={styles.loadingFailed}>{s.loading_failed}</div>
          <QelMiniButton text={s.try_again} onPressed={retry} />
        </div>
      );
  }
}
