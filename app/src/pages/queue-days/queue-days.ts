/*
 * Lists a shop's queue days and opens the barbers of a tapped day after two gates: the day's own
 * booking flag and the backend's admission answer. The user id is read first, then the days load
 * under an overlay, and a tap sends the admission check without one. Answers can arrive late or
 * out of order, so each tap takes a number from latestCheck and an answer acts only while that
 * number is current and leaving is false.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import { dottedQueueDate, isFlagOne, isFlagZero, textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { OperatingDay, QueueAdmission } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';

/** The chosen shop's queue days; a day opens its barbers once it and the backend's admission allow it. */
@Component({
  selector: 'dx-queue-days',
  imports: [TitleBar, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './queue-days.html',
  styleUrl: './queue-days.scss',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueueDays implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DiagnosticLog);
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(Alerts);

  /** Handed over by Queue: the business id. */
  ID!: Id;
  barberID!: Id;
  /** Read before the first request; without it nothing is requested. */
  userId!: Id;
  readonly operatingDays = signal<OperatingDay[]>([]);

  // Only the latest tap's admission answer may act, and none once the barber screen is asked for or the list is left.
  private latestCheck = 0;
  /**
   * Set once an admission is accepted; cleared when the view enters again or when the navigation
   * fails.
   */
  private leaving = false;

  protected readonly text = textValue;

  /**
   * ID is read here and not in a constructor, because it is handed over after the instance is
   * created.
   */
  ngOnInit(): void {
    this.barberID = this.ID;
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) return;
      this.userId = userId;
      this.getDaysDetails();
    });
  }

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  /**
   * Raising the number makes a pending admission answer stale, so it cannot push a screen over the
   * one the customer went to.
   */
  ionViewWillLeave(): void {
    this.latestCheck++;
  }

  getDaysDetails(): void {
    void this.overlay.load(
      'Please Wait',
      () => this.dornix.getQueueInfo({ id: this.barberID, userId: this.userId }),
      (info) => this.operatingDays.set(Array.isArray(info?.Days) ? info.Days : []),
      'operating days',
    );
  }

  goToStaff(day: OperatingDay): void {
    if (this.leaving) return;
    // Taken before either gate, so a tap on a closed day or on one without a usable date also
    // cancels the check of an earlier tap.
    const check = ++this.latestCheck;
    // Only a flag that counts as one opens the day; a missing flag or a 2 shows the day's message.
    if (!isFlagOne(day.AllowBooking)) {
      this.showAlert(textValue(day.AllowBookingMessage));
      return;
    }
    const date = dottedQueueDate(day.DayOfWeek);
    if (date === undefined) {
      this.log.info('admission check', `no dotted queue date in the day text "${textValue(day.DayOfWeek)}"`);
      return;
    }
    this.dornix.checkQueue({ businessId: this.barberID, userId: this.userId, date }).then(
      (admission) => {
        if (check === this.latestCheck && !this.leaving) this.admitted(day, admission);
      },
      (error: unknown) => this.log.failure('admission check', error),
    );
  }

  showAlert(message: string): void {
    void this.alerts.message(message, 'OK');
  }

  private admitted(day: OperatingDay, admission: QueueAdmission | null): void {
    if (typeof admission !== 'object' || admission === null) {
      this.log.info('admission check', 'the answer carries no record');
      return;
    }
    // Only an explicit zero refuses, so an answer without Allow admits.
    if (isFlagZero(admission.Allow)) {
      this.showAlert(textValue(admission.Message));
      return;
    }
    // Set before the push starts, so that a tap during the transition cannot open a second barber
    // screen.
    this.leaving = true;
    this.navigation
      .push('QueueStaff', { staff: day.Staffs, ID: this.barberID, date: day.DayOfWeek })
      .catch((error: unknown) => {
        // Without this reset a failed navigation would leave the list visible but deaf to taps.
        this.leaving = false;
        this.log.failure('open barber list', error);
      });
  }
}
