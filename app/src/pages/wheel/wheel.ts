import {
  Component,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { componentOnReady } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { countValue, textValue, type Id } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { WheelPrize } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { END_POSITIONS, SPIN_EASING, SPIN_MS } from './end-positions';

/** How long the wheel waits for its prize before it offers a way out. */
export const PRIZE_PATIENCE_MS = 5000;

/**
 * The prize wheel, shown as a modal over Loyalty. The backend chooses the prize when the screen
 * is created; the hub's tap turns the picture to it, and the prize shows as the wheel comes to rest.
 */
@Component({
  selector: 'dx-wheel',
  imports: [TitleBar, IonContent, IonButton],
  templateUrl: './wheel.html',
  styleUrl: './wheel.scss',
})
export class Wheel implements OnInit, OnDestroy {
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly log = inject(DiagnosticLog);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  userId?: Id;
  /** The prize the backend chose; none until its answer arrives. */
  reward?: WheelPrize;
  red = false;
  orange = false;
  yellow = false;
  green = false;
  dblue = false;
  purple = false;
  blue = false;
  pink = false;
  /** Whether the prize block shows. */
  showReward = false;
  /** A way out while the prize does not come: after a failed request, or one that is slow to answer. */
  showClose = false;

  protected readonly text = textValue;
  protected readonly easing = SPIN_EASING;
  protected readonly spinSeconds = SPIN_MS / 1000;
  private spun = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    this.after(PRIZE_PATIENCE_MS, () => (this.showClose ||= this.reward === undefined));
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) {
        this.showClose = true;
        return;
      }
      this.userId = userId;
      this.dornix.spinNow(userId).then(
        (prize) => (this.reward = prize ?? undefined),
        (error: unknown) => {
          this.log.failure('prize wheel', error);
          this.showClose = true;
        },
      );
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** The tap on the hub: once a prize is held, turns the wheel to it and shows it when the turn ends. */
  spinNow(): void {
    if (this.reward === undefined || this.spun) return;
    this.spun = true;
    const position = END_POSITIONS[countValue(this.reward.ID)];
    if (position) this[position.flag] = true;
    this.after(SPIN_MS, () => this.reveal());
  }

  /** The set flag's turn in degrees; 0 (at rest) while none is set. */
  get turn(): number {
    const position = Object.values(END_POSITIONS).find((p) => this[p.flag]);
    return position?.turn ?? 0;
  }

  /** "OK": closes the modal, returning nothing. */
  dismiss(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }

  // On a small phone the block lies below the wheel, out of sight: once its "OK" is drawn, bring it into view.
  private reveal(): void {
    this.showReward = true;
    afterNextRender({ read: () => this.bringPrizeIntoView() }, { injector: this.injector });
  }

  private bringPrizeIntoView(): void {
    const block = this.host.nativeElement.querySelector('.prize-block');
    const ok = block?.querySelector('ion-button');
    if (!block || !ok) return;
    // The block reaches its full height once Ionic has drawn the button.
    componentOnReady(ok, () => block.scrollIntoView({ behavior: 'smooth', block: 'end' }));
  }

  // Timers run outside Angular and come back only to change what is drawn.
  private after(ms: number, change: () => void): void {
    this.zone.runOutsideAngular(() => this.timers.push(setTimeout(() => this.zone.run(change), ms)));
  }
}
