/**
 * The pages pushed above the first page, in the toolkit's navigation element; its code loads with the
 * first push. As the element does for the pages below its top one, the first page is hidden once a
 * pushed page has fully come in, and shown again before the last one leaves.
 */
import './toolkit';
import { useEffect, useRef, useState } from 'react';
import { IonNav, IonPage } from '@ionic/react';
import { HeroDialogPage } from './hero_dialog_route';
import type { PageEntry, PageStack, PageStackView } from './page_stack';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider } from './shell_context';

function PushedPage({ entry }: { entry: PageEntry }) {
  return (
    <PageHandleProvider value={entry}>
      <IonPage>
        {entry.presentation === 'hero' ? (
          <HeroDialogPage>
            <RoutedScreen route={entry.route} />
          </HeroDialogPage>
        ) : (
          <RoutedScreen route={entry.route} />
        )}
      </IonPage>
    </PageHandleProvider>
  );
}

/** The element's own first page: empty, so that the first page beneath shows through. */
const emptyRoot = () => <IonPage />;

/** The navigation element over the first page; `covered` tells whether a pushed page hides the first page. */
export default function PushedPages({
  pages,
  covered,
}: {
  pages: PageStack;
  covered: (yes: boolean) => void;
}) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [empty, setEmpty] = useState(pages.depth === 1);
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const view: PageStackView = {
      push: (entry) => {
        setEmpty(false);
        void element
          .push(() => <PushedPage entry={entry} />)
          .then(() => {
            if (pages.depth > 1) covered(true);
          });
      },
      // The element's own first page is its index 0; the stack counts from the first page above it.
      remove: (_entry, index, wasTop) => {
        if (pages.depth === 1) {
          covered(false);
          setEmpty(true);
        }
        void (wasTop ? element.pop() : element.removeIndex(index + 1));
      },
      removeAll: async () => {
        covered(false);
        setEmpty(true);
        if ((await element.getLength()) > 1) await element.popToRoot();
      },
    };
    // Set here rather than as a property, which the element would take only once it has loaded,
    // after the pages pushed meanwhile, and drop them.
    void element.setRoot(emptyRoot);
    pages.attach(view);
  }, [pages, covered]);
  return <IonNav ref={nav} className={empty ? 'qel-nav-empty' : undefined} />;
}
