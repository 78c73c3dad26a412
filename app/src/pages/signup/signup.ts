/*
 * Collects a new customer's details, sends them to AuthService and reports the outcome. submit
 * guards the way to register: it marks the fields and goes on only with a valid form. register
 * runs the request under the overlay and hands the answer to registered, which returns to the page
 * before on success and otherwise leaves the form filled in for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NO_REFERRAL } from '@dornix/wire/registration';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuRules } from '../../app/menu-rules';
import { fieldMarked } from '../../components/forms/field-marking';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { RegistrationResult, RequiredField } from '../../providers/auth-service/records';
import { isFlagOne, textValue } from '../../providers/backend/value-kinds';
import { Navigation } from '../../providers/navigation/navigation';

/**
 * A function, because each field needs a control of its own. Validators.required refuses an empty
 * string, but one made of spaces passes.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

@Component({
  selector: 'dx-signup',
  imports: [ReactiveFormsModule, TitleBar, IonContent, IonButton],
  templateUrl: './signup.html',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Signup implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly menuRules = inject(MenuRules);
  private readonly alerts = inject(Alerts);

  readonly signupForm = new FormGroup({
    firstName: required(),
    surname: required(),
    phone: required(),
    email: required(),
    password: required(),
    referral: new FormControl('', { nonNullable: true }),
  });
  /**
   * Once true it stays true, so later checks of empty fields keep their marks.
   */
  readonly submitAttempt = signal(false);

  ngOnInit(): void {
    this.menuRules.disableForScreen();
  }

  /** Marked once the customer has changed the field, or has pressed REGISTER. */
  isMarked(field: RequiredField): boolean {
    return fieldMarked(this.signupForm.controls[field], this.submitAttempt());
  }

  submit(): void {
    // This comes before the validity check; otherwise REGISTER on an empty form would return
    // without marking anything.
    this.submitAttempt.set(true);
    if (this.signupForm.invalid) return;
    this.register();
  }

  /** An empty referral code is sent as NO_REFERRAL ("0"); the field itself stays empty. */
  register(): void {
    // getRawValue gives the text as typed, with no trimming.
    const form = this.signupForm.getRawValue();
    void this.overlay.load(
      'Registering',
      () => this.auth.register({ ...form, referral: form.referral === '' ? NO_REFERRAL : form.referral }),
      // The system alert blocks the page: take the overlay away first.
      (answer) => this.overlay.close().then(() => this.registered(answer)),
      'registration',
    );
  }

  goToLogin(): void {
    // Pops instead of pushing a sign-in page, so it relies on having been opened from there.
    void this.navigation.pop();
  }

  private registered(answer: RegistrationResult): void {
    const message = textValue(answer?.message);
    // The optional chaining lets a null answer through as a refusal. Success navigates only when
    // "Ok" is pressed, so the message can be read first.
    if (isFlagOne(answer?.registration)) void this.alerts.message(message, 'Ok', () => this.goToLogin());
    else this.alerts.system(message);
  }
}
