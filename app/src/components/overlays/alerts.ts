import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The app's alert kinds. Each closes when a button is tapped, after that button's action has run. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alerts = inject(AlertController);

  /** No title, the message as subtitle, one button. An empty message shows the button alone. */
  async message(message: string, button: 'OK' | 'Ok', action?: () => void): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: message || undefined,
      buttons: [{ text: button, handler: () => action?.() }],
    });
    await alert.present();
  }

  /** No title, the question as subtitle, "YES" (runs the action) then "NO". */
  async confirm(question: string, onYes: () => void): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: question || undefined,
      buttons: [
        { text: 'YES', handler: () => onYes() },
        { text: 'NO', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The platform's own plain message box. */
  system(message: string): void {
    globalThis.alert(message);
  }
}
