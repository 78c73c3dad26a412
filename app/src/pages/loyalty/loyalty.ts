import { Component, inject, type OnInit } from '@angular/core';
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
import { LoadingScreen } from '../../components/overlays/loading-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import { isFlagOne, textValue, type Count, type Flag, type Id, type Text } from '../../providers/backend/value-kinds';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { LoyaltyStatus, PrizeWon } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';
import { ShareFacility } from '../../providers/share/share-facility';
import { canSpin, earnedSlots } from './loyalty-card';
import { EMAIL_SUBJECT, shareText } from './referral-share';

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
})
export class Loyalty extends LoadingScreen implements OnInit {
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly navigation = inject(Navigation);
  private readonly share = inject(ShareFacility);

  userId?: Id;
  loyaltySegment: LoyaltySegment = 'loyaltyPoints';
  loyaltyPoints?: Count = 0;
  showReward?: Flag = 1;
  reward?: Text;
  rewardDetail?: Text;
  virtualCash?: Text;
  virtualCashDetail?: Text;
  /** The code shown; none while a new one is on its way (or the last request failed). */
  referral?: Text = '------';
  /** The share button, from the first code received on. */
  showFab = false;
  /** The prizes won and not yet redeemed, the latest first; none until the first answer. */
  prizes: (PrizeWon | null)[] = [];

  protected readonly text = textValue;
  protected readonly canSpin = canSpin;
  protected readonly earnedSlots = earnedSlots;
  private wheelOpen = false;

  constructor() {
    super();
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
    const userId = this.userId;
    if (userId === undefined) return;
    void this.load(
      'Please Wait',
      () => this.dornix.getLoyaltyPoints(userId),
      (status) => this.keep(status ?? {}),
      'loyalty status',
    );
  }

  /** Loads the prizes waiting to be redeemed, without an overlay: a prize won survives a wheel left before it stopped. */
  getPrizes(): void {
    if (this.userId === undefined) return;
    this.dornix.getPrizes(this.userId).then(
      (answer) => (this.prizes = Array.isArray(answer) ? answer : []),
      (error: unknown) => this.log.failure('prize list', error),
    );
  }

  /** Opens the wheel over this screen; when it has gone, however it went, shows the status and the prizes again. */
  openWheel(): void {
    if (this.wheelOpen) return;
    this.wheelOpen = true;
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
    this.referral = undefined;
    this.dornix.generateReferral(this.userId).then(
      (answer) => {
        this.referral = answer?.referralCode;
        this.showFab = true;
      },
      (error: unknown) => this.log.failure('referral code', error),
    );
  }

  protected get rewardShown(): boolean {
    return isFlagOne(this.showReward);
  }

  /** Whether a code is held: only then is there something to share. */
  get hasCode(): boolean {
    return textValue(this.referral) !== '';
  }

  shareViaEmail(): void {
    if (this.hasCode) this.share.shareViaEmail(this.shareText(), EMAIL_SUBJECT);
  }

  shareViaSMS(): void {
    if (this.hasCode) this.share.shareViaSMS(this.shareText());
  }

  shareViaWhatsApp(): void {
    if (this.hasCode) this.share.shareViaWhatsApp(this.shareText());
  }

  protected selectSegment(value: unknown): void {
    if (value === 'loyaltyPoints' || value === 'redeem' || value === 'referral') this.loyaltySegment = value;
  }

  private shareText(): string {
    return shareText(textValue(this.referral));
  }

  // Every field comes from the answer; one it lacks becomes empty.
  private keep(status: LoyaltyStatus): void {
    this.loyaltyPoints = status.loyaltyPoints;
    this.showReward = status.showReward;
    this.reward = status.reward;
    this.rewardDetail = status.rewardDetail;
    this.virtualCash = status.virtualCash;
    this.virtualCashDetail = status.virtualCashDetail;
  }
}
