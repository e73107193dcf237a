import { useState } from 'react';
import { useScreenContext } from '../common/shell_context';
import { AccountViewEffect } from '../view_effect/account_view_effect';
import type { ScreenContext } from '../common/screen_context';

/** The form's own controller, made once when the form is first built. */
export function useAccountEffect(): [AccountViewEffect, ScreenContext] {
  const context = useScreenContext();
  const [effect] = useState(() => new AccountViewEffect(context, () => {}));
  return [effect, context];
}
