/*
 * Holds the state of the sign-in form and allows one server call at a time. The template's fields
 * are plain properties, while two signals report progress and refusals. A successful answer leaves
 * through the output, so what happens after sign-in is up to the parent.
 */
import { Component, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CounterApi, isCounterFailure } from '../../api/counter-api';
import type { Me } from '../../api/records';

/** The staff's sign-in: e-mail and password, the server's own message when it refuses. */
@Component({
  selector: 'dx-sign-in',
  host: { class: 'ion-page' },
  imports: [FormsModule, IonContent, IonButton, IonSpinner],
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
})
export class SignIn {
  private readonly api = inject(CounterApi);

  readonly signedIn = output<Me>();
  /** A message to show when the form opens (the page could not reach the server). */
  readonly notice = input<string | null>(null);

  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  protected async submit(): Promise<void> {
    // A second submit during a running request is dropped, so one attempt cannot emit twice.
    if (this.busy()) return;
    const email = this.email.trim();
    // Only the e-mail is trimmed: "  " counts as empty there, while a password of spaces is sent
    // as typed.
    if (!email || !this.password) {
      this.error.set('Type your e-mail and password.');
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      const me = await this.api.signIn(email, this.password);
      this.password = '';
      this.signedIn.emit(me);
    } catch (error) {
      this.error.set(isCounterFailure(error) ? error.message : 'Something went wrong. Try again.');
    } finally {
      this.busy.set(false);
    }
  }
}
