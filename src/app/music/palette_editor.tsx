/** The palette editor of the sync tab, opened on a palette's tile or on the add button. */
import type { ColorCombo } from './color_combo';
import type { QELSyncViewEffect } from './qel_sync_view_effect';

/** Opens the editor on `palette`, or on a new palette without one. */
export function editPalette(_viewEffect: QELSyncViewEffect, _palette?: ColorCombo): void {}
