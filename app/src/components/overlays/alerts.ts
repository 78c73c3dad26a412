import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { ALERT_CODE } from './overlay-code';

/**
 * The app's alert kinds. Each closes when a button is tapped, after that button's action has run;
 * what an action changes is drawn through the screen's signals.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);

  /** No title, the message as subtitle, one button. An empty message shows the button alone. */
  message(message: string, button: 'OK' | 'Ok', action?: () => void): Promise<void> {
    return this.show({
      subHeader: message || undefined,
      buttons: [{ text: button, handler: () => action?.() }],
    });
  }

  /** No title, the question as subtitle, "YES" (runs the action) then "NO". */
  confirm(question: string, onYes: () => void): Promise<void> {
    return this.show({
      subHeader: question || undefined,
      buttons: [
        { text: 'YES', handler: () => onYes() },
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
