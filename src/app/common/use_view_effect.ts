/** The one way a screen owns its controller. */
import { useReducer, useState } from 'react';
import type { OwnDialogView } from './dialogs';
import type { ScreenContext } from './screen_context';
import { useScreenContext } from './shell_context';

/**
 * The screen's controller, made once when the screen is first drawn, with the screen's context and a
 * change callback that redraws the screen; it lives as long as the screen. `ownDialogs` draws the
 * dialogs the controller opens as values (`OwnDialog`).
 */
export function useViewEffect<E, D = never>(
  create: (context: ScreenContext, onChanged: () => void) => E,
  ownDialogs?: OwnDialogView<D>,
): E {
  const context = useScreenContext(ownDialogs);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [effect] = useState(() => create(context, redraw));
  return effect;
}
