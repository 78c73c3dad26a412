import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Alerts } from '../../components/overlays/alerts';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { isTicket, TicketPanel } from '../../components/ticket-panel/ticket-panel';
import { TitleBar } from '../../components/title-bar/title-bar';
import { TurnAlertRow } from './turn-alert-row';
import { TurnAlerts } from './turn-alerts';
import { dottedQueueDate, isSwitchOn, textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';

export const QUEUE_WARNING = 'This Action Will Cause You To Lose 1 Loyalty Point. Are You Sure You Wish To Proceed?';

/** What both actions send: who acts, on which barber's queue, on which day. */
interface ActionRequest {
  userId: Id;
  staffId: Id;
  date: string;
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/** The customer's current place in a queue: refreshed on a pull, moved one place down or left after a warning. */
@Component({
  selector: 'dx-my-queue',
  imports: [TitleBar, IonContent, IonRefresher, IonRefresherContent, TicketPanel, IonButton, TurnAlertRow],
  templateUrl: './my-queue.html',
  styleUrl: './my-queue.scss',
  providers: [LoadingOverlay, TurnAlerts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyQueue implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DiagnosticLog);
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly alerts = inject(Alerts);
  protected readonly turnAlerts = inject(TurnAlerts);

  /** Read before the first request; without it nothing is requested. */
  userId?: Id;
  /** The latest answer of a load, refresh, move-down or leave, whatever it holds. */
  readonly queue = signal<QueueTicket | null | undefined>(undefined);

  /** The ticket shown: only an answer that is a record is one. */
  protected readonly ticket = computed(() => {
    const queue = this.queue();
    return isTicket(queue) ? queue : undefined;
  });
  protected readonly showsActions = computed(() => isSwitchOn(this.ticket()?.ShowAdditionalButtons));
  /** The turn-near alert is for a place in a queue: a ticket without a position (a left queue's answer) has none. */
  protected readonly showsTurnAlerts = computed(() => textValue(this.ticket()?.QueuePosition) !== '');

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnInit(): void {
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) return;
      this.userId = userId;
      this.getMyQueue();
      this.turnAlerts.follow(String(userId));
    });
  }

  getMyQueue(): void {
    const userId = this.userId;
    if (userId === undefined) return;
    void this.overlay.load(
      'Please wait',
      () => this.dornix.myQueue(userId),
      (answer) => this.queue.set(answer),
      'my queue',
    );
  }

  /** Pull-to-refresh: `refresher` ends its indicator once the answer or the failure is in. */
  doRefresh(refresher: RefresherEventDetail): void {
    this.refresh(() => refresher.complete());
  }

  /** A tap on the banner of an alert that fired: the same refresh as a pull. */
  refreshFromBanner(): void {
    this.turnAlerts.dismiss();
    this.refresh(() => undefined);
  }

  private refresh(done: () => void): void {
    if (this.userId === undefined) return done();
    this.dornix.myQueue(this.userId).then(
      (answer) => {
        this.queue.set(answer);
        done();
      },
      (error: unknown) => {
        this.log.failure('refresh my queue', error);
        done();
      },
    );
  }

  /** "Move Down". */
  showQueueWarning2(): void {
    void this.alerts.confirm(QUEUE_WARNING, () => this.moveDown());
  }

  /** "Leave Queue". */
  showQueueWarning1(): void {
    void this.alerts.confirm(QUEUE_WARNING, () => this.leaveQueue());
  }

  moveDown(): void {
    const action = this.actionOnShownTicket('move down');
    if (!action) return;
    const position = action.ticket.QueuePosition;
    if (!isId(position)) return this.log.info('move down', 'nothing sent: the ticket has no position');
    this.dornix.moveDown({ ...action.request, position }).then(
      (answer) => this.showAnswer(answer),
      (error: unknown) => this.log.failure('move down', error),
    );
  }

  leaveQueue(): void {
    const action = this.actionOnShownTicket('leave queue');
    if (!action) return;
    this.dornix.leaveQueue(action.request).then(
      (answer) => this.showAnswer(answer),
      (error: unknown) => this.log.failure('leave queue', error),
    );
  }

  showAlert(message: string): void {
    void this.alerts.message(message, 'OK');
  }

  // The answer is drawn first; its message, when there is one, then opens above it.
  private showAnswer(answer: QueueTicket | null): void {
    this.queue.set(answer);
    const message = isTicket(answer) ? textValue(answer.Message) : '';
    if (message !== '') this.showAlert(message);
  }

  // The request is built from the ticket on screen now; without a dotted date or a barber nothing is sent.
  private actionOnShownTicket(action: string): { ticket: QueueTicket; request: ActionRequest } | undefined {
    const ticket = this.ticket();
    const date = dottedQueueDate(ticket?.QueueDate);
    if (this.userId === undefined || !ticket || date === undefined) {
      this.log.info(action, 'nothing sent: the ticket has no dotted queue date');
      return undefined;
    }
    if (!isId(ticket.StaffID)) {
      this.log.info(action, 'nothing sent: the ticket has no barber id');
      return undefined;
    }
    return { ticket, request: { userId: this.userId, staffId: ticket.StaffID, date } };
  }
}
