import { Directive, Injector, inject } from '@angular/core';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { LOADING_CODE } from './overlay-code';

/** A screen that covers itself with one loading overlay while a request runs. */
@Directive()
export abstract class LoadingScreen {
  protected readonly injector = inject(Injector);
  /** The diagnostic log, for the screen's own failures too. */
  protected readonly log = inject(DiagnosticLog);
  /** The overlay shown, once it is up. */
  loader?: Promise<HTMLIonLoadingElement | undefined>;

  presentLoading(text: string): void {
    // A screen without its overlay still works: the failure is only logged.
    this.loader = this.open(text).catch((error: unknown) => {
      this.log.failure('loading overlay', error);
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

  /**
   * Opens the overlay with `text`, sends `request` and hands its answer to `keep`, or writes the
   * failure to the log under `failure`; then closes the overlay. A promise that `keep` returns keeps
   * the overlay up until it settles. Does nothing while an overlay is already up.
   */
  protected async load<T>(
    text: string,
    request: () => Promise<T>,
    keep: (answer: T) => void | Promise<unknown>,
    failure: string,
  ): Promise<void> {
    if (this.loading) return;
    this.presentLoading(text);
    try {
      await keep(await request());
    } catch (error: unknown) {
      this.log.failure(failure, error);
    } finally {
      await this.closeLoading();
    }
  }

  // The overlay's code loads with the first overlay (or the idle prefetch), not with the app. It
  // appears and goes without animation: a dismiss waits for the entry to finish, so an animated
  // entry would hold a quick answer back for as long as the animation runs.
  private async open(text: string): Promise<HTMLIonLoadingElement> {
    const controller = LOADING_CODE.ready ?? (await LOADING_CODE.load());
    const overlay = await this.injector.get(controller).create({
      message: text,
      backdropDismiss: false,
      animated: false,
    });
    await overlay.present();
    return overlay;
  }
}
