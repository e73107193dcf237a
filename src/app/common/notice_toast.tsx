/**
 * A short notice in the toolkit's toast at the bottom. Its code, with the toast's, loads with the
 * first notice; the toast goes when it has run its time or when this view goes.
 */
import './toolkit';
import { useEffect } from 'react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Notice } from './app_shell';

defineCustomElement();

export default function NoticeToast({ notice, onGone }: { notice: Notice; onGone: () => void }) {
  useEffect(() => {
    let shown = true;
    const toast = toastController.create({
      message: notice.text,
      duration: notice.durationMs,
      position: 'bottom',
      cssClass: 'qel-notice',
    });
    void toast.then(async (element) => {
      if (!shown) return;
      void element.onDidDismiss().then(() => {
        if (shown) onGone();
      });
      await element.present();
    });
    return () => {
      shown = false;
      void toast.then((element) => element.dismiss());
    };
  }, [notice, onGone]);
  return null;
}
