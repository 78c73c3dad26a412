/*
 * Asks the backend for a password reset e-mail and shows its reply in an alert. `sendEmail` runs
 * through the screen's own `LoadingOverlay`, which ignores a second tap while a request runs and
 * logs a failure instead of showing it.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuRules } from '../../app/menu-rules';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import { AuthService } from '../../providers/auth-service/auth-service';
import { textValue } from '../../providers/backend/value-kinds';
import { Navigation } from '../../providers/navigation/navigation';

@Component({
  selector: 'dx-forgot-password',
  imports: [FormsModule, TitleBar, IonContent, IonButton],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassword implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly menuRules = inject(MenuRules);
  private readonly alerts = inject(Alerts);

  /**
   * Nothing here clears the field, so after a failed request the text is still there for another
   * try.
   */
  readonly email = signal('');

  ngOnInit(): void {
    this.menuRules.disableForScreen();
  }

  /** Sends the field as typed; whatever the backend says is shown, and "Ok" goes back to sign-in. */
  sendEmail(): void {
    // The answer handler discards the alert's promise, so the overlay closes without waiting for
    // the customer to press "Ok". `answer?.message` tolerates an answer of null.
    void this.overlay.load(
      'submitting',
      () => this.auth.forgotPassword(this.email()),
      (answer) => void this.alerts.message(textValue(answer?.message), 'Ok', () => void this.navigation.pop()),
      'password reset',
    );
  }
}
