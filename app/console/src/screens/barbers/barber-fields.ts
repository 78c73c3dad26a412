/*
 * Renders the inputs for one barber and converts between the server's shape of a barber and the
 * shape the inputs edit. formOf turns weekday numbers into seven flags, the template writes what
 * is typed or ticked straight into the form object it was given, and bodyOf turns the result back
 * into a request body. Nothing is sent from here: the parent holds the form, decides when to send
 * it and passes refusals back in, keyed by body field name.
 */
import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAX_QUEUE_LIMIT } from '@dornix/wire/counter-rules';
import type { BarberBody } from '@dornix/wire/setup';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';

/**
 * Position carries the meaning: index i stands for weekday i + 1 on the wire. Both conversions,
 * the checkboxes and the barbers list's short day names rely on this order, so reordering the
 * names would change which day a stored number means.
 */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** What a barber's form holds while it is typed in: each weekday Monday first, ticked or not. */
export interface BarberForm {
  name: string;
  detail: string;
  weekdays: boolean[];
  queueLimit: number;
}

/**
 * Builds a new object with its own weekdays array, so ticking a box leaves the barber it came from
 * unchanged. workWeekdays [1, 2, 3] becomes true at indexes 0, 1 and 2 and false at the other
 * four.
 */
export function formOf(barber: BarberBody): BarberForm {
  return {
    name: barber.name,
    detail: barber.detail,
    weekdays: WEEKDAYS.map((_, i) => barber.workWeekdays.includes(i + 1)),
    queueLimit: barber.queueLimit,
  };
}

/** The form as the server takes it: texts trimmed, weekdays numbered from 1 (Monday). */
export function bodyOf(form: BarberForm): BarberBody {
  // Flags set at indexes 1, 2 and 4 give [2, 3, 5]: the numbers come out ascending and without
  // duplicates, and no ticks give an empty list.
  return {
    name: form.name.trim(),
    detail: form.detail.trim(),
    workWeekdays: form.weekdays.flatMap((ticked, i) => (ticked ? [i + 1] : [])),
    queueLimit: form.queueLimit,
  };
}

/** A barber's name, detail text, working weekdays and queue limit, each with the refusal that names it. */
@Component({
  selector: 'dx-barber-fields',
  imports: [FormsModule],
  template: `
    <div class="fields">
      <label class="field">
        <span class="field-label">Name</span>
        <input
          class="field-input"
          [(ngModel)]="form().name"
          [maxlength]="maxName"
          autocomplete="off"
          [attr.aria-invalid]="errors()['name'] ? 'true' : null"
        />
        @if (errors()['name']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </label>
      <label class="field">
        <span class="field-label">About (optional, shown to customers)</span>
        <textarea
          class="field-input"
          rows="3"
          [(ngModel)]="form().detail"
          [maxlength]="maxDetail"
          [attr.aria-invalid]="errors()['detail'] ? 'true' : null"
        ></textarea>
        @if (errors()['detail']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </label>
      <fieldset class="weekdays" [attr.aria-invalid]="errors()['workWeekdays'] ? 'true' : null">
        <legend class="field-label">Working weekdays</legend>
        @for (day of weekdays; track day; let i = $index) {
          <label class="weekday">
            <input type="checkbox" [(ngModel)]="form().weekdays[i]" />
            {{ day }}
          </label>
        }
        @if (errors()['workWeekdays']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </fieldset>
      <label class="field">
        <span class="field-label">Queue limit (1 to {{ maxLimit }} waiting)</span>
        <input
          class="field-input limit"
          type="number"
          min="1"
          [max]="maxLimit"
          step="1"
          [(ngModel)]="form().queueLimit"
          [attr.aria-invalid]="errors()['queueLimit'] ? 'true' : null"
        />
        @if (errors()['queueLimit']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </label>
    </div>
  `,
  styleUrls: ['../_set-up-page.scss', './barber-fields.scss'],
})
export class BarberFields {
  /**
   * Edited in place: the two-way bindings assign to this object's properties, so the parent sees
   * each edit without an output.
   */
  readonly form = input.required<BarberForm>();
  /** The refusals to show, by the field they name. */
  readonly errors = input.required<Readonly<Record<string, string>>>();
  /**
   * A template reaches the component's members but not module constants, hence these copies.
   */
  protected readonly weekdays = WEEKDAYS;
  protected readonly maxName = SETUP_LIMITS.barberName;
  protected readonly maxDetail = SETUP_LIMITS.detail;
  protected readonly maxLimit = MAX_QUEUE_LIMIT;
}
