/**
 * The toolkit's set-up: its configuration (Material mode, no back-button handling of its own, animated
 * transitions) and the definition of its root element, which the root draws from the first frame and
 * the toolkit takes over here. Every module whose views draw toolkit components imports this first
 * (the page screens through `routed_screen.tsx`); the first screen draws none, so it never waits for
 * the toolkit's code.
 */
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: true });
defineCustomElement();
