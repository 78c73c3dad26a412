import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { textValue, type Id } from '../../providers/backend/value-kinds';
import type { Business } from '../../providers/dornix-service/records';

/** The picker's value is the whole record. */
export const wholeBusiness = (business: Business): Business => business;
/** The picker's value is the business's ID alone. */
export const businessId = (business: Business): Id | undefined => business.ID;

/**
 * The white panel of the business picker screens: logo, "Please select a barber", a single-choice
 * picker of the businesses by name, and one large button. The screen says what a choice holds
 * (`choiceOf`), keeps it through `[(chosen)]` and decides what the button does (`submitted`).
 */
@Component({
  selector: 'dx-business-picker',
  imports: [IonSelect, IonSelectOption, IonButton],
  templateUrl: './business-picker.html',
  styleUrl: './business-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusinessPicker<T> {
  readonly businesses = input.required<readonly Business[]>();
  readonly choiceOf = input.required<(business: Business) => T>();
  readonly buttonText = input.required<string>();
  /** The chosen business's value; undefined until the customer picks one. */
  readonly chosen = model<T>();
  readonly submitted = output<void>();

  protected readonly text = textValue;
}
