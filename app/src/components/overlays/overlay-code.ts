import type { Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * A controller's code, fetched on first use (or ahead by the idle prefetch) and then kept, so
 * that an overlay whose code has arrived is created in the same turn as the tap that asks for it.
 */
export class OverlayCode<T> {
  private loaded?: Type<T>;
  private loading?: Promise<Type<T>>;

  constructor(private readonly fetch: () => Promise<Type<T>>) {}

  /** The controller class if it has arrived, else undefined. */
  get ready(): Type<T> | undefined {
    return this.loaded;
  }

  /** Fetches the code once; a failed fetch is tried again on the next call. */
  load(): Promise<Type<T>> {
    this.loading ??= this.fetch().then(
      (controller) => (this.loaded = controller),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export const LOADING_CODE = new OverlayCode<LoadingController>(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);
export const ALERT_CODE = new OverlayCode<AlertController>(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
export const TOAST_CODE = new OverlayCode<ToastController>(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);
