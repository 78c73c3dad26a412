/*
 * Loads and shows the customer's loyalty status, prizes and referral code, and hands the code to
 * the share channels. Opening the screen looks up the stored user id first; the requests depend on
 * it and do nothing until it is known. Answers are written into signals, which the template and
 * the computed values read, so switching segment needs no new request. Closing the prize wheel
 * loads the status and prizes again, while the referral code changes only through its own request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cashOutline, logoWhatsapp, mail, mailOpen, shareSocial } from 'ionicons/icons';
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TitleBar } from '../../components/title-bar/title-bar';
import { isFlagOne, textValue, type Count, type Flag, type Id, type Text } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { LoyaltyStatus, PrizeWon } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';
import { ShareFacility } from '../../providers/share/share-facility';
import { canSpin, earnedSlots } from './loyalty-card';
import { EMAIL_SUBJECT, shareText } from './referral-share';

/**
 * selectSegment tests for these same three values at run time, so a new segment has to be added in
 * both places.
 */
export type LoyaltySegment = 'loyaltyPoints' | 'redeem' | 'referral';

/** The customer's loyalty card and reward, wallet and referral code, as the backend holds them. */
@Component({
  selector: 'dx-loyalty',
  imports: [
    TitleBar,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonBadge,
    IonContent,
    IonIcon,
    IonButton,
    IonList,
    IonItem,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
  templateUrl: './loyalty.html',
  styleUrl: './loyalty.scss',
  providers: [LoadingOverlay],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Loyalty implements OnInit {
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DiagnosticLog);
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly share = inject(ShareFacility);

  /**
   * Stays undefined until local data answers, and for good if there is no stored user.
   */
  userId?: Id;
  readonly loyaltySegment = signal<LoyaltySegment>('loyaltyPoints');
  readonly loyaltyPoints = signal<Count | undefined>(0);
  /**
   * Starts at 1, so the reward block stands with empty texts until the first status arrives.
   */
  readonly showReward = signal<Flag | undefined>(1);
  readonly reward = signal<Text | undefined>(undefined);
  readonly rewardDetail = signal<Text | undefined>(undefined);
  readonly virtualCash = signal<Text | undefined>(undefined);
  readonly virtualCashDetail = signal<Text | undefined>(undefined);
  /** The code shown; none while a new one is on its way (or the last request failed). */
  readonly referral = signal<Text | undefined>('------');
  /** The share button, from the first code received on. */
  readonly showFab = signal(false);
  /** The prizes won and not yet redeemed, the latest first; none until the first answer. */
  readonly prizes = signal<(PrizeWon | null)[]>([]);
  protected readonly rewardShown = computed(() => isFlagOne(this.showReward()));
  /** Whether a code is held: only then is there something to share. */
  readonly hasCode = computed(() => textValue(this.referral()) !== '');

  /**
   * A template can reach only members of its component, so the imported functions are exposed as
   * fields.
   */
  protected readonly text = textValue;
  protected readonly canSpin = canSpin;
  protected readonly earnedSlots = earnedSlots;
  /**
   * Kept as a plain field because only openWheel reads it; nothing on the page depends on it.
   */
  private wheelOpen = false;

  constructor() {
    // Registers the imported icons with Ionicons, so that ion-icon can find them by name.
    addIcons({ cashOutline, logoWhatsapp, mail, mailOpen, shareSocial });
  }

  ngOnInit(): void {
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) return;
      this.userId = userId;
      this.getLoyaltyPoints();
      this.getPrizes();
    });
  }

  getLoyaltyPoints(): void {
    // The local constant keeps the narrowed type, and the same id, inside the callback that the
    // overlay runs later.
    const userId = this.userId;
    if (userId === undefined) return;
    void this.overlay.load(
      'Please Wait',
      () => this.dornix.getLoyaltyPoints(userId),
      (status) => this.keep(status ?? {}),
      'loyalty status',
    );
  }

  /** Loads the prizes waiting to be redeemed, without an overlay: a prize won survives a wheel left before it stopped. */
  getPrizes(): void {
    if (this.userId === undefined) return;
    // A failure leaves the list already shown in place, whereas an answer that is not an array
    // empties it.
    this.dornix.getPrizes(this.userId).then(
      (answer) => this.prizes.set(Array.isArray(answer) ? answer : []),
      (error: unknown) => this.log.failure('prize list', error),
    );
  }

  /** Opens the wheel over this screen; when it has gone, however it went, shows the status and the prizes again. */
  openWheel(): void {
    if (this.wheelOpen) return;
    this.wheelOpen = true;
    // The order matters: catch logs a failed opening and turns it into a normal finish, then
    // finally runs in both cases. Without the reset of wheelOpen, the wheel could be opened only
    // once per visit.
    this.navigation
      .presentModal('Wheel', 'Prize wheel')
      .catch((error: unknown) => this.log.failure('open prize wheel', error))
      .finally(() => {
        this.wheelOpen = false;
        this.getLoyaltyPoints();
        this.getPrizes();
      });
  }

  generateReferral(): void {
    if (this.userId === undefined) return;
    // Cleared before the request, so hasCode turns false and the old code cannot be shared while a
    // new one is on its way. The missing-user check comes first, so without a user the shown text
    // is left alone.
    this.referral.set(undefined);
    this.dornix.generateReferral(this.userId).then(
      (answer) => {
        this.referral.set(answer?.referralCode);
        this.showFab.set(true);
      },
      (error: unknown) => this.log.failure('referral code', error),
    );
  }

  shareViaEmail(): void {
    // The button can be visible while no code is held, for instance during a second request, so
    // each share method checks for itself.
    if (this.hasCode()) this.share.shareViaEmail(this.shareText(), EMAIL_SUBJECT);
  }

  shareViaSMS(): void {
    if (this.hasCode()) this.share.shareViaSMS(this.shareText());
  }

  shareViaWhatsApp(): void {
    if (this.hasCode()) this.share.shareViaWhatsApp(this.shareText());
  }

  /**
   * Takes an unknown value and narrows it by comparison; anything else is ignored and the current
   * segment stays.
   */
  protected selectSegment(value: unknown): void {
    if (value === 'loyaltyPoints' || value === 'redeem' || value === 'referral') this.loyaltySegment.set(value);
  }

  private shareText(): string {
    return shareText(textValue(this.referral()));
  }

  // Every field comes from the answer; one it lacks becomes empty.
  private keep(status: LoyaltyStatus): void {
    // Called with {} when the answer is null, which clears all six fields, so no value from an
    // earlier status is mixed with a later one.
    this.loyaltyPoints.set(status.loyaltyPoints);
    this.showReward.set(status.showReward);
    this.reward.set(status.reward);
    this.rewardDetail.set(status.rewardDetail);
    this.virtualCash.set(status.virtualCash);
    this.virtualCashDetail.set(status.virtualCashDetail);
  }
}
