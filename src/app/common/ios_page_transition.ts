/**
 * The page stack's iOS-style transition: the new page slides in from the right edge over the page
 * beneath, which moves a third of its width to the left and dims; going back plays it the other way
 * (a swipe from the left edge moves the same two pages, `use_edge_swipe.ts`). The first page lives
 * outside the navigation element, so where the element's own empty first page comes or goes, the
 * first page moves instead.
 */
import { createAnimation } from '@ionic/react';
import type { Animation, AnimationBuilder, TransitionOptions } from '@ionic/react';
import { IOS_PAGE_MS, swipeLook } from './edge_swipe_rules';

export const IOS_PAGE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** The two pages as a swipe back finds them (the page beneath covered) and as it leaves them. */
const COVERED = swipeLook(0);
const UNCOVERED = swipeLook(1);
/** The shadow the sliding page casts on the page beneath. */
export const FRONT_SHADOW = '-6px 0 24px rgba(0, 0, 0, 0.45)';

/** The class of the navigation element's own empty first page. */
export const NAV_ROOT_CLASS = 'qel-nav-root';

/** The page element of a view of the navigation element (the page itself, or its host around it). */
function pageOf(view: HTMLElement): HTMLElement {
  if (view.classList.contains('ion-page')) return view;
  return view.querySelector<HTMLElement>(':scope > .ion-page') ?? view;
}

/** Whether the view is the navigation element's own empty first page. */
function isNavRoot(view: HTMLElement): boolean {
  return (
    view.classList.contains(NAV_ROOT_CLASS) || view.querySelector(`:scope > .${NAV_ROOT_CLASS}`) !== null
  );
}

/**
 * The page beneath the view `host` of the navigation element: the view before it, or the first page
 * where that is the element's own empty one.
 */
export function pageBeneath(host: HTMLElement, firstPage: () => HTMLElement | null): HTMLElement | null {
  let view = host.previousElementSibling;
  while (view !== null && !(view instanceof HTMLElement && view.classList.contains('ion-page'))) {
    view = view.previousElementSibling;
  }
  if (view === null) return null;
  return isNavRoot(view as HTMLElement) ? firstPage() : pageOf(view as HTMLElement);
}

/** The transition, for a stack whose first page `firstPage` gives. */
export function iosPageTransition(firstPage: () => HTMLElement | null): AnimationBuilder {
  return (_base: unknown, opts?: TransitionOptions): Animation => {
    const options = opts!;
    const back = options.direction === 'back';
    const resolve = (view: HTMLElement | undefined): HTMLElement | null => {
      if (view === undefined) return null;
      return isNavRoot(view) ? firstPage() : pageOf(view);
    };
    const entering = resolve(options.enteringEl);
    const leaving = resolve(options.leavingEl);
    // The page that slides over, and the one it covers.
    const front = back ? leaving : entering;
    const under = back ? entering : leaving;
    // Going back is the swipe's whole way; coming in is that way the other way round.
    const from = back ? COVERED : UNCOVERED;
    const to = back ? UNCOVERED : COVERED;

    const root = createAnimation()
      .duration(options.duration || IOS_PAGE_MS)
      .easing(options.easing || IOS_PAGE_EASING);
    if (front !== null) {
      root.addAnimation(
        createAnimation()
          .addElement(front)
          .fill('both')
          .beforeRemoveClass('ion-page-invisible')
          .beforeStyles({ 'box-shadow': FRONT_SHADOW })
          .afterClearStyles(['box-shadow'])
          .fromTo('transform', from.front, to.front),
      );
    }
    if (under !== null) {
      const hidden = under.classList.contains('ion-page-hidden');
      const moving = createAnimation()
        .addElement(under)
        .fill('both')
        // A first page hidden under the pages is shown while it comes back, and hidden again if it does not.
        .beforeRemoveClass(['ion-page-invisible', 'ion-page-hidden'])
        .fromTo('transform', from.under, to.under)
        .fromTo('opacity', from.underOpacity, to.underOpacity);
      if (hidden) moving.onFinish((step) => step === 0 && under.classList.add('ion-page-hidden'));
      root.addAnimation(moving);
    }
    return root;
  };
}
