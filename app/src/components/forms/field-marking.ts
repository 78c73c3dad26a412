import type { AbstractControl } from '@angular/forms';

/** An invalid field is marked once the customer has changed it, or once the form was submitted. */
export function fieldMarked(control: AbstractControl, submitAttempt: boolean): boolean {
  return control.invalid && (control.dirty || submitAttempt);
}
