/*
 * Shows the form for one service and reports what the user asks for, without calling the API or
 * reading the price itself. The fields write straight into the draft object the parent passes in,
 * so `save` carries no data: the parent reads its own draft when the event arrives. Refusals come
 * back down through `errors`, keyed by field name, and `busy` holds both buttons while a change is
 * under way.
 */
import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { CategorySetting } from '@dornix/wire/setup';
import { SETUP_LIMITS } from '@dornix/wire/setup-rules';
import { IonButton } from '@ionic/angular/ion-button';

/** A service as its form holds it: the price as typed, in the currency's major unit. */
export interface ServiceDraft {
  /**
   * Editable only when there are two or more categories; with fewer the select is not drawn and
   * the value the draft came with stands.
   */
  category: number;
  name: string;
  detail: string;
  /**
   * Null while the number box is empty, which is what Angular's number binding gives for a cleared
   * field.
   */
  minutes: number | null;
  /**
   * Kept as text so that a half-typed amount such as "12." survives redrawing; turning it into
   * minor units is left to the code that handles `save`.
   */
  price: string;
}

/** One service's fields (added or changed), each with the refusal that names it. */
@Component({
  selector: 'dx-service-fields',
  imports: [FormsModule, IonButton],
  template: `
    <form class="service-form fields" (ngSubmit)="save.emit()" [attr.aria-label]="title()">
      <label class="field">
        <span class="field-label">Name</span>
        <input
          class="field-input"
          name="name"
          [(ngModel)]="draft().name"
          [maxlength]="limits.serviceName"
          autocomplete="off"
          [attr.aria-invalid]="errors()['name'] ? 'true' : null"
        />
        @if (errors()['name']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </label>
      <label class="field">
        <span class="field-label">Detail customers read (optional)</span>
        <textarea
          class="field-input"
          name="detail"
          rows="2"
          [(ngModel)]="draft().detail"
          [maxlength]="limits.detail"
          [attr.aria-invalid]="errors()['detail'] ? 'true' : null"
        ></textarea>
        @if (errors()['detail']; as error) {
          <span class="field-error" role="alert">{{ error }}</span>
        }
      </label>
      <div class="pair">
        <label class="field">
          <span class="field-label">Minutes</span>
          <input
            class="field-input"
            type="number"
            name="minutes"
            [(ngModel)]="draft().minutes"
            min="1"
            [max]="limits.serviceMinutes"
            step="1"
            [attr.aria-invalid]="errors()['minutes'] ? 'true' : null"
          />
          @if (errors()['minutes']; as error) {
            <span class="field-error" role="alert">{{ error }}</span>
          }
        </label>
        <label class="field">
          <span class="field-label">Price ({{ currency() }})</span>
          <input
            class="field-input"
            name="price"
            inputmode="decimal"
            [(ngModel)]="draft().price"
            autocomplete="off"
            [attr.aria-invalid]="errors()['price'] ? 'true' : null"
          />
          @if (errors()['price']; as error) {
            <span class="field-error" role="alert">{{ error }}</span>
          }
        </label>
      </div>
      @if (categories().length > 1) {
        <label class="field">
          <span class="field-label">Category</span>
          <select
            class="field-input"
            name="category"
            [(ngModel)]="draft().category"
            [attr.aria-invalid]="errors()['category'] ? 'true' : null"
          >
            @for (category of categories(); track category.id) {
              <option [ngValue]="category.id">{{ category.name }}</option>
            }
          </select>
          @if (errors()['category']; as error) {
            <span class="field-error" role="alert">{{ error }}</span>
          }
        </label>
      }
      <div class="actions">
        <ion-button type="submit" [disabled]="busy()">{{ saveText() }}</ion-button>
        <ion-button fill="clear" [disabled]="busy()" (click)="closed.emit()">Cancel</ion-button>
      </div>
    </form>
  `,
  styleUrls: ['../_set-up-page.scss', './service-fields.scss'],
})
export class ServiceFields {
  /**
   * Edited in place by ngModel: the object stays the same one, so the signal does not announce
   * each keystroke, and the parent should pass a copy if the original must stay unchanged.
   */
  readonly draft = input.required<ServiceDraft>();
  readonly categories = input.required<readonly CategorySetting[]>();
  readonly currency = input.required<string>();
  /**
   * The keys the template looks up are name, detail, minutes, price and category; a message under
   * another key is not shown here.
   */
  readonly errors = input.required<Readonly<Record<string, string>>>();
  readonly busy = input.required<boolean>();
  /** The form's name for assistive technology: "A new service in Haircuts". */
  readonly title = input.required<string>();
  readonly saveText = input.required<string>();
  readonly save = output<void>();
  /**
   * Emitted by Cancel. Edits already made stay in the draft, so dropping them is up to the parent.
   */
  readonly closed = output<void>();
  /**
   * These bound what the fields accept as typed, but ngSubmit fires even when a control is
   * invalid, so `save` does not mean the values are within them.
   */
  protected readonly limits = SETUP_LIMITS;
}
