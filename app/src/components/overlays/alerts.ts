import { Injectable, Injector, NgZone, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { ALERT_CODE } from './overlay-code';

/**
 * The app's alert kinds. Each closes when a button is tapped, after that button's action has run.
 * Ionic calls a button's handler outside Angular's zone: every action runs back inside it, so that
 * what it changes, and whatever its requests answer later, is drawn.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** No title, the message as subtitle, one button. An empty message shows the button alone. */
  message(message: string, button: 'OK' | 'Ok', action?: () => void): Promise<void> {
    return this.show({
      subHeader: message || undefined,
      buttons: [{ text: button, handler: () => this.zone.run(() => action?.()) }],
    });
  }

  /** No title, the question as subtitle, "YES" (runs the action) then "NO". */
  confirm(question: string, onYes: () => void): Promise<void> {
    return this.show({
      subHeader: question || undefined,
      buttons: [
        { text: 'YES', handler: () => this.zone.run(onYes) },
        { text: 'NO', role: 'cancel' },
      ],
    });
  }

  /** Title "Detail", the text as subtitle, both centred (global styles: detail-alert.scss), one "OK". */
  detail(text: string): Promise<void> {
    return this.show({ header: 'Detail', subHeader: text || undefined, buttons: ['OK'], cssClass: 'detail-alert' });
  }

  /** The platform's own plain message box. */
  system(message: string): void {
    globalThis.alert(message);
  }

  // The alert's code loads with the first alert (or the idle prefetch), not with the app.
  private async show(options: AlertOptions): Promise<void> {
    const controller = ALERT_CODE.ready ?? (await ALERT_CODE.load());
    const alert = await this.injector.get(controller).create(options);
    await alert.present();
  }
}
