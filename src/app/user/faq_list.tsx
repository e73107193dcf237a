/** The FAQ page: the cloud's help documents for the phone's language, as one rounded list. */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { BaseLoadingView } from '../common/base_loading_view';
import { GradientScaffold } from '../common/gradient_scaffold';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { FaqListViewEffect } from './faq_list_view_effect';
import userPages from './user_pages.module.css';
import styles from './faq_list.module.css';

/**
 * Draws what the controller holds and keeps no state of its own. First load and Try again both go
 * through `init`, and a tapped row hands its document to `showUrl`, which decides where it opens.
 */
export function FaqListPage() {
  const s = useS();
  const page = usePage();
  // The controller keeps its state in plain fields that React does not watch, so it has to call
  // `changed` after altering them.
  const effect = useViewEffect((c, changed) => new FaqListViewEffect(c, changed));
  // `init` calls `onChanged` before its first await, so it belongs in an effect and not in the
  // render itself. It turns a failed load into the error state, which is why its promise can be
  // dropped.
  useEffect(() => {
    void effect.init();
  }, [effect]);
  const docs = effect.faqDocs;
  // The index in a row's key keeps keys distinct even if two documents carry the same `docId`.
  return (
    <GradientScaffold appBar={<AppBar title={s.faq} onBack={() => page?.close()} />}>
      <BaseLoadingView state={effect.loadingState} retry={() => void effect.init()}>
        <div className={`${userPages.userPageBody} ${styles.faqList}`} data-testid="faq-list">
          {docs.map((doc, i) => (
            <button
              type="button"
              key={`${doc.docId}-${i}`}
              className={styles.faqRow}
              data-testid="faq-doc"
              data-category={doc.category}
              onClick={() => void effect.showUrl(doc)}
            >
              <span className={styles.faqTitle}>{doc.title}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} className={styles.faqArrow} />
            </button>
          ))}
        </div>
      </BaseLoadingView>
    </GradientScaffold>
  );
}

export default FaqListPage;
