/**
 * The pages pushed above the first page, in the toolkit's navigation element; its code loads with the
 * first push. As the element does for the pages below its top one, the first page is hidden once a
 * pushed page has fully come in, and shown again before the last one leaves. An iOS-style page comes
 * and goes with its own transition, and a swipe from its left edge takes it back.
 */
import './toolkit';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonNav, IonPage } from '@ionic/react';
import { HeroDialogPage } from './hero_dialog_route';
import { iosPageTransition, NAV_ROOT_CLASS } from './ios_page_transition';
import type { PageEntry, PageStack, PageStackView } from './page_stack';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider } from './shell_context';
import { useEdgeSwipe } from './use_edge_swipe';

/** An iOS-style page's content, which a swipe from its left edge takes back. */
function SwipeArea({
  entry,
  firstPage,
  children,
}: {
  entry: PageEntry;
  firstPage: () => HTMLElement | null;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const allowed = useCallback(() => entry.canSwipeBack, [entry]);
  const goneBack = useCallback(() => entry.swipedBack(), [entry]);
  useEdgeSwipe(area, { allowed, goneBack, firstPage });
  return (
    <div ref={area} className="qel-swipe-area">
      {children}
    </div>
  );
}

function PushedPage({ entry, firstPage }: { entry: PageEntry; firstPage: () => HTMLElement | null }) {
  const screen = <RoutedScreen route={entry.route} />;
  return (
    <PageHandleProvider value={entry}>
      <IonPage>
        {entry.presentation === 'hero' ? (
          <HeroDialogPage>{screen}</HeroDialogPage>
        ) : entry.presentation === 'ios' ? (
          <SwipeArea entry={entry} firstPage={firstPage}>
            {screen}
          </SwipeArea>
        ) : (
          screen
        )}
      </IonPage>
    </PageHandleProvider>
  );
}

/** The element's own first page: empty, so that the first page beneath shows through. */
const emptyRoot = () => <IonPage className={NAV_ROOT_CLASS} />;

/** The navigation element over the first page; `covered` tells whether a pushed page hides the first page. */
export default function PushedPages({
  pages,
  covered,
  firstPage,
}: {
  pages: PageStack;
  covered: (yes: boolean) => void;
  /** The first page's element, which the iOS-style transition moves when it leaves or comes back. */
  firstPage: () => HTMLElement | null;
}) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [empty, setEmpty] = useState(pages.depth === 1);
  const iosTransition = useMemo(() => iosPageTransition(firstPage), [firstPage]);
  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const view: PageStackView = {
      push: (entry) => {
        setEmpty(false);
        void element
          .push(
            () => <PushedPage entry={entry} firstPage={firstPage} />,
            undefined,
            // Going back, the element plays the transition the page came in with.
            entry.presentation === 'ios' ? { animationBuilder: iosTransition } : undefined,
          )
          .then(() => {
            if (pages.depth > 1) covered(true);
          });
      },
      // The element's own first page is its index 0; the stack counts from the first page above it.
      remove: (_entry, index, wasTop, animated = true) => {
        if (pages.depth === 1) {
          covered(false);
          setEmpty(true);
        }
        const how = animated ? undefined : { animated: false };
        void (wasTop ? element.pop(how) : element.removeIndex(index + 1, 1, how));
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
  }, [pages, covered, firstPage, iosTransition]);
  return <IonNav ref={nav} className={empty ? 'qel-nav-empty' : undefined} />;
}
