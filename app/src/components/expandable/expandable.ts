import { ChangeDetectionStrategy, Component, afterNextRender, input, signal } from '@angular/core';

/**
 * A collapsible section. Its open height is taken once, after the rows have been laid out; closed it
 * is 0 high, open it is the open height and cuts off what does not fit. Changes animate linearly.
 */
@Component({
  selector: 'dx-expandable',
  template: `<div class="expand-wrapper" [style.height.px]="expanded() ? openHeight() : 0"><ng-content /></div>`,
  styles: `
    .expand-wrapper {
      overflow: hidden;
      transition: height 0.2s linear;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expandHeight = input(0);
  readonly expanded = input(false);
  protected readonly openHeight = signal(0);

  constructor() {
    afterNextRender({ write: () => this.openHeight.set(this.expandHeight()) });
  }
}
