/*
 * Shows the sign-in form and turns an accepted submission into a stored user and a new root
 * screen. On opening, it applies the menu rule and starts a greeting toast without waiting for it.
 * A submission marks the attempt, stops if the form is invalid, and otherwise sends the form
 * values through the loading overlay. The answer then either ends at an alert or changes the root
 * screen and is written to local data.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuRules } from '../../app/menu-rules';
import { fieldMarked } from '../../components/forms/field-marking';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TOAST_CODE } from '../../components/overlays/overlay-code';
import { TitleBar } from '../../components/title-bar/title-bar';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { SessionUser } from '../../providers/auth-service/records';
import { isFlagOne, textValue } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';

/**
 * LoadingOverlay is listed in the component's own providers, so each Login instance gets its own
 * and it is destroyed with the screen.
 */
@Component({
  selector: 'dx-login',
  imports: [ReactiveFormsModule, TitleBar, IonContent, IonButton],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login implements OnInit {
  private readonly injector = inject(Injector);
  private readonly log = inject(DiagnosticLog);
  private readonly overlay = inject(LoadingOverlay);
  private readonly auth = inject(AuthService);
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly menuRules = inject(MenuRules);
  private readonly alerts = inject(Alerts);

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly submitAttempt = signal(false);

  ngOnInit(): void {
    this.togleEnable();
  }

  togleEnable(): void {
    this.menuRules.disableForScreen();
    this.WelcomeToast().catch((error: unknown) => this.log.failure('welcome toast', error));
  }

  async WelcomeToast(): Promise<void> {
    // The controller class is known only once its code has loaded, so it is resolved through the
    // stored injector here and not in a field initialiser.
    const controller = TOAST_CODE.ready ?? (await TOAST_CODE.load());
    const toast = await this.injector.get(controller).create({ message: 'Welcome', duration: 200, position: 'bottom' });
    await toast.present();
  }

  /** Marked once the customer has changed the field, or has pressed LOGIN. */
  isMarked(field: 'email' | 'password'): boolean {
    return fieldMarked(this.loginForm.controls[field], this.submitAttempt());
  }

  submit(): void {
    // Set before the validity check, so a press on an incomplete form still marks the fields that
    // were never touched.
    this.submitAttempt.set(true);
    if (this.loginForm.invalid) return;
    this.doLogin();
  }

  doLogin(): void {
    // The form is read when the overlay runs the request callback. signedIn is async and its
    // promise is dropped, so its rejection has to be caught here.
    void this.overlay.load(
      'Authenticating',
      () => this.auth.login(this.loginForm.getRawValue()),
      (answer) => void this.signedIn(answer).catch((error: unknown) => this.log.failure('open home screen', error)),
      'sign-in',
    );
  }

  openForgotPassword(): void {
    void this.navigation.push('ForgotPassword');
  }

  goToSignup(): void {
    void this.navigation.push('Signup');
  }

  private async signedIn(answer: SessionUser): Promise<void> {
    if (!isFlagOne(answer?.login)) {
      await this.alerts.message(textValue(answer?.message), 'Ok');
      return;
    }
    // The home screen is asked for first; the answer is stored without waiting for it to appear.
    const shown = this.navigation.setRoot('Tutorial');
    this.localData.setUser(answer);
    // Awaited last so that a failed navigation rejects into doLogin's catch; the user has been
    // handed to local data by then.
    await shown;
  }
}
