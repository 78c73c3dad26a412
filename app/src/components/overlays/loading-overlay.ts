import { Injectable, Injector, inject, signal } from '@angular/core';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { LOADING_CODE } from './overlay-code';

/**
 * One screen's loading overlay while a request runs. Each screen provides its own
 * (`providers: [LoadingOverlay]`), so that screens never share an overlay.
 */
@Injectable()
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);
  /** The overlay shown, once it is up. */
  private overlay?: Promise<HTMLIonLoadingElement | undefined>;
  private readonly up = signal(false);
  /** Whether an overlay is up or on its way: the screen then starts no second request. */
  readonly loading = this.up.asReadonly();

  present(text: string): void {
    // A screen without its overlay still works: the failure is only logged.
    this.overlay = this.open(text).catch((error: unknown) => {
      this.log.failure('loading overlay', error);
      return undefined;
    });
    this.up.set(true);
  }

  /** Dismisses the overlay, also when the request ended before the overlay had finished appearing. */
  async close(): Promise<void> {
    const overlay = await this.overlay;
    await overlay?.dismiss();
    this.overlay = undefined;
    this.up.set(false);
  }

  /**
   * Opens the overlay with `text`, sends `request` and hands its answer to `keep`, or writes the
   * failure to the log under `failure`; then closes the overlay. A promise that `keep` returns keeps
   * the overlay up until it settles. Does nothing while an overlay is already up.
   */
  async load<T>(
    text: string,
    request: () => Promise<T>,
    keep: (answer: T) => void | Promise<unknown>,
    failure: string,
  ): Promise<void> {
    if (this.loading()) return;
    this.present(text);
    try {
      await keep(await request());
    } catch (error: unknown) {
      this.log.failure(failure, error);
    } finally {
      await this.close();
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
