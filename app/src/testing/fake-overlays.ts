import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Alerts } from '../components/overlays/alerts';

export type ShownAlert =
  | { kind: 'message'; message: string; button: 'OK' | 'Ok'; action?: () => void }
  | { kind: 'confirm'; question: string; onYes: () => void }
  | { kind: 'detail'; text: string }
  | { kind: 'system'; message: string };

/** Records the alerts a screen opens; a test can tap a button by calling its action. */
export class AlertsRecorder implements Pick<Alerts, 'message' | 'confirm' | 'detail' | 'system'> {
  readonly shown: ShownAlert[] = [];

  async message(message: string, button: 'OK' | 'Ok', action?: () => void): Promise<void> {
    this.shown.push({ kind: 'message', message, button, action });
  }

  async confirm(question: string, onYes: () => void): Promise<void> {
    this.shown.push({ kind: 'confirm', question, onYes });
  }

  async detail(text: string): Promise<void> {
    this.shown.push({ kind: 'detail', text });
  }

  system(message: string): void {
    this.shown.push({ kind: 'system', message });
  }
}

/** Loading overlays and toasts that only count what is open and what was shown. */
export class OverlayCounter {
  open = 0;
  readonly texts: string[] = [];
  readonly toasts: { message?: string; duration?: number }[] = [];

  readonly loading = {
    create: async (options: { message?: string }) => {
      this.texts.push(options.message ?? '');
      return {
        present: async () => void this.open++,
        dismiss: async () => {
          this.open--;
          return true;
        },
      };
    },
  };

  readonly toast = {
    create: async (options: { message?: string; duration?: number }) => {
      this.toasts.push(options);
      return { present: async () => undefined };
    },
  };
}

/** Providers that replace Ionic's overlay controllers and the app's alerts with recorders. */
export function fakeOverlayProviders(overlays: OverlayCounter, alerts: AlertsRecorder) {
  return [
    { provide: LoadingController, useValue: overlays.loading },
    { provide: ToastController, useValue: overlays.toast },
    { provide: AlertController, useValue: {} },
    { provide: Alerts, useValue: alerts },
  ];
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
