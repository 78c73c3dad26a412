import { Directive, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A screen that covers itself with one loading overlay while a request runs. */
@Directive()
export abstract class LoadingScreen {
  private readonly loadingController = inject(LoadingController);
  /** The overlay shown, once it is up. */
  loader?: Promise<HTMLIonLoadingElement>;

  presentLoading(text: string): void {
    this.loader = this.loadingController.create({ message: text, backdropDismiss: false }).then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
  }

  /** Dismisses the overlay, also when the request ended before the overlay had finished appearing. */
  async closeLoading(): Promise<void> {
    const overlay = await this.loader;
    this.loader = undefined;
    await overlay?.dismiss();
  }
}
