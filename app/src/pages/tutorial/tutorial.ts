/*
 * Shows the welcome slides in a Swiper carousel that flips on by itself. Swiper is created once
 * the view exists, paused and resumed by Ionic's page events, and destroyed with the component.
 * Those events do not belong to Angular's lifecycle and can come repeatedly during the life of one
 * instance.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import Swiper from 'swiper';
import { Autoplay, EffectFlip, Pagination } from 'swiper/modules';
import { MenuRules } from '../../app/menu-rules';
import { TitleBar } from '../../components/title-bar/title-bar';

export interface Slide {
  readonly picture: string;
  readonly text: string;
}

export const SLIDES: readonly Slide[] = [
  { picture: 'assets/img/bg1.png', text: 'Welcome To The Dornix Mobile App' },
  { picture: 'assets/img/bg2.png', text: 'We Offer A Number Of Barbers' },
  { picture: 'assets/img/bg3.png', text: 'With A Range Of Services' },
  { picture: 'assets/img/bg4.png', text: 'To Help You Look Good & Feel Great' },
];

export const SLIDE_INTERVAL_MS = 5000;

@Component({
  selector: 'dx-tutorial',
  imports: [TitleBar, IonContent],
  templateUrl: './tutorial.html',
  styleUrl: './tutorial.scss',
  // Swiper builds its own elements, so its styles cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tutorial implements AfterViewInit, OnDestroy {
  private readonly menuRules = inject(MenuRules);
  /**
   * A required query throws when read before the view is rendered, so it is first read in
   * ngAfterViewInit.
   */
  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private swiper?: Swiper;

  protected readonly slides = SLIDES;

  constructor() {
    this.menuRules.enableForScreen();
  }

  ngAfterViewInit(): void {
    // With loop the last slide leads back to the first, and with disableOnInteraction off a swipe
    // does not end the autoplay.
    this.swiper = new Swiper(this.carousel().nativeElement, {
      modules: [Autoplay, EffectFlip, Pagination],
      effect: 'flip',
      loop: true,
      autoplay: { delay: SLIDE_INTERVAL_MS, disableOnInteraction: false },
      pagination: { el: '.swiper-pagination', clickable: true },
    });
  }

  // A covered page is hidden and a running transition would freeze: pause while away, restart on return.
  ionViewWillLeave(): void {
    this.swiper?.autoplay.stop();
  }

  ionViewDidEnter(): void {
    // Measures again before restarting, because sizes taken while the page was hidden may be
    // wrong.
    this.swiper?.update();
    this.swiper?.autoplay.start();
  }

  ngOnDestroy(): void {
    // The two flags delete the instance and remove the styles Swiper set on the elements.
    this.swiper?.destroy(true, true);
  }
}
