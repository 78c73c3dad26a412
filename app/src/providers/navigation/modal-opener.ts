import { createEnvironmentInjector, type EnvironmentInjector, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

// Loaded only when a modal opens, so the modal code stays out of the start-up bundle.
export async function openModal(parent: EnvironmentInjector, component: Type<unknown>, label: string): Promise<void> {
  const modals = createEnvironmentInjector([ModalController], parent).get(ModalController);
  const modal = await modals.create({ component, htmlAttributes: { 'aria-label': label } });
  await modal.present();
  await modal.onDidDismiss();
}
