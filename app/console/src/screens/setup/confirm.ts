import type { Injector } from '@angular/core';

/** A question before a change that cannot be taken back: whether the confirming button was pressed. */
export async function confirmed(
  injector: Injector,
  question: { header: string; message: string; confirm: string },
): Promise<boolean> {
  // The alert's code loads with the first question, not with the page.
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alert = await injector.get(AlertController).create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: question.confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
