import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { Alerts } from '../../components/overlays/alerts';
import { TitleBar } from '../../components/title-bar/title-bar';
import { isFlagOne, textValue, type DayText, type Id } from '../../providers/backend/value-kinds';
import type { StaffMember } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';

/** A barber's name as shown: the heading, and the bracketed pieces on a second line ('' when none). */
export interface NameLines {
  readonly heading: string;
  readonly second: string;
}

/** Splits at every "(": the first piece is the heading, up to three more follow as " (piece". */
export function nameLines(name: string): NameLines {
  const pieces = name.split('(');
  const second = pieces
    .slice(1, 4)
    .map((piece) => '(' + piece)
    .join(' ');
  return { heading: tidy(pieces[0]), second: tidy(second) };
}

// Runs of spaces show as one, and none at the ends.
function tidy(line: string): string {
  return line.replace(/ +/g, ' ').trim();
}

/** The day's barbers with their queue length and wait; each barber's own rules decide whether one may go on. */
@Component({
  selector: 'dx-queue-staff',
  imports: [TitleBar, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './queue-staff.html',
  styleUrl: './queue-staff.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueueStaff implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(Alerts);

  /** Handed over by QueueDays: the business id, the day's barbers and the day text. */
  ID!: Id;
  staff: StaffMember[] = [];
  date!: DayText;
  barberID!: Id;

  protected readonly text = textValue;
  protected readonly nameLines = (member: StaffMember): NameLines => nameLines(textValue(member.Name));

  ngOnInit(): void {
    this.barberID = this.ID;
    if (!Array.isArray(this.staff)) this.staff = [];
  }

  goToServices(member: StaffMember): void {
    if (!isFlagOne(member.AllowBooking)) {
      this.showAlert(textValue(member.AllowBookingMessage));
      return;
    }
    if (isFlagOne(member.ShowConfirmationMessage)) this.showConfirmation(member);
    else this.openServices(member);
  }

  showAlert(message: string): void {
    void this.alerts.message(message, 'OK');
  }

  showConfirmation(member: StaffMember): void {
    void this.alerts.confirm(textValue(member.ConfirmationMessage), () => this.openServices(member));
  }

  private openServices(member: StaffMember): void {
    void this.navigation.push('QueueServicesPage', { ID: this.barberID, date: this.date, staffId: member.ID });
  }
}
