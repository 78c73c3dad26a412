import { Directive, Injector, inject } from '@angular/core';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';

/** A screen that covers itself with one loading overlay while a request runs. */
@Directive()
export abstract class LoadingScreen {
  protected readonly injector = inject(Injector);
  private readonly diagnostics = inject(DiagnosticLog);
  /** The overlay shown, once it is up. */
  loader?: Promise<HTMLIonLoadingElement | undefined>;

  presentLoading(text: string): void {
    // A screen without its overlay still works: the failure is only logged.
    this.loader = this.open(text).catch((error: unknown) => {
      this.diagnostics.failure('loading overlay', error);
      return undefined;
    });
  }

  /** Dismisses the overlay, also when the request ended before the overlay had finished appearing. */
  async closeLoading(): Promise<void> {
    const overlay = await this.loader;
    await overlay?.dismiss();
    this.loader = undefined;
  }

  /** Whether an overlay is up or on its way: the screen then starts no second request. */
  get loading(): boolean {
    return this.loader !== undefined;
  }

  // The overlay's code loads with the first overlay, not with the app.
  private async open(text: string): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const overlay = await this.injector.get(LoadingController).create({ message: text, backdropDismiss: false });
    await overlay.present();
    return overlay;
  }
}
