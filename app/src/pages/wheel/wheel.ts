import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Wheel implements OnInit, OnDestroy {
  private readonly dornix = inject(DornixService);
  private readonly localData = inject(LocalData);
  private readonly log = inject(DiagnosticLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  userId?: Id;
  /** The prize the backend chose; none until its answer arrives. */
  readonly reward = signal<WheelPrize | undefined>(undefined);
  readonly red = signal(false);
  readonly orange = signal(false);
  readonly yellow = signal(false);
  readonly green = signal(false);
  readonly dblue = signal(false);
  readonly purple = signal(false);
  readonly blue = signal(false);
  readonly pink = signal(false);
  /** Whether the prize block shows. */
  readonly showReward = signal(false);
  /** A way out while the prize does not come: after a failed request, or one that is slow to answer. */
  readonly showClose = signal(false);
  /** The set flag's turn in degrees; 0 (at rest) while none is set. */
  readonly turn = computed(() => Object.values(END_POSITIONS).find((p) => this[p.flag]())?.turn ?? 0);

  protected readonly text = textValue;
  protected readonly easing = SPIN_EASING;
  protected readonly spinSeconds = SPIN_MS / 1000;
  private spun = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    this.after(PRIZE_PATIENCE_MS, () => {
      if (this.reward() === undefined) this.showClose.set(true);
    });
    void this.localData.signedInUserId().then((userId) => {
      if (userId === undefined) {
        this.showClose.set(true);
        return;
      }
      this.userId = userId;
      this.dornix.spinNow(userId).then(
        (prize) => this.reward.set(prize ?? undefined),
        (error: unknown) => {
          this.log.failure('prize wheel', error);
          this.showClose.set(true);
        },
      );
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** The tap on the hub: once a prize is held, turns the wheel to it and shows it when the turn ends. */
  spinNow(): void {
    const reward = this.reward();
    if (reward === undefined || this.spun) return;
    this.spun = true;
    const position = END_POSITIONS[countValue(reward.ID)];
    if (position) this[position.flag].set(true);
    this.after(SPIN_MS, () => this.reveal());
  }

  /** "OK": closes the modal, returning nothing. */
  dismiss(): void {
    void this.host.nativeElement.closest('ion-modal')?.dismiss();
  }

  // On a small phone the block lies below the wheel, out of sight: once its "OK" is drawn, bring it into view.
  private reveal(): void {
    this.showReward.set(true);
    afterNextRender({ read: () => this.bringPrizeIntoView() }, { injector: this.injector });
  }

  private bringPrizeIntoView(): void {
    const block = this.host.nativeElement.querySelector('.prize-block');
    const ok = block?.querySelector('ion-button');
    if (!block || !ok) return;
    // The block reaches its full height once Ionic has drawn the button.
    componentOnReady(ok, () => block.scrollIntoView({ behavior: 'smooth', block: 'end' }));
  }

  private after(ms: number, change: () => void): void {
    this.timers.push(setTimeout(change, ms));
  }
}
