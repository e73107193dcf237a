/** Shows the page stack in the toolkit's navigation element: the first page at the root, pushed pages over it. */
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { IonNav, IonPage } from '@ionic/react';
import { HeroDialogPage } from './hero_dialog_page';
import type { PageEntry, PageStackView } from './page_stack';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider, useShell } from './shell_context';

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

export function PageHost({ root }: { root: ReactNode }) {
  const shell = useShell();
  const nav = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const view: PageStackView = {
      push: (entry) => void element.push(() => <PushedPage entry={entry} />),
      // The root page is index 0 of the element; the stack counts from the first page above it.
      remove: (_entry, index, wasTop) => void (wasTop ? element.pop() : element.removeIndex(index + 1)),
      removeAll: async () => {
        if ((await element.getLength()) > 1) await element.popToRoot();
      },
    };
    shell.pages.attach(view);
  }, [shell]);
  // A new root would make the element start over, so the first one is kept.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rootPage = useMemo(() => () => <IonPage>{root}</IonPage>, []);
  return <IonNav ref={nav} root={rootPage} />;
}
