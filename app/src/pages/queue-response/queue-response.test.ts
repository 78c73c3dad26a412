/*
 * Renders the page around a given join answer and checks the ticket panel and the way out. The
 * answer is set on the component before the first change detection, so the first render already
 * has it, and a tap on OK is judged by the steps the navigation fake recorded.
 */
import { TestBed } from '@angular/core/testing';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { QueueResponse } from './queue-response';

function render(queue: unknown) {
  const { navigation } = configureScreenTest();
  const fixture = TestBed.createComponent(QueueResponse);
  fixture.componentInstance.queue = queue;
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  return { page, navigation, screen: fixture.componentInstance };
}

describe('QueueResponse', () => {
  it.each([
    ['a ticket', { QueuePosition: 3, BusinessName: 'High Street' }, '#3'],
    ['null', null, undefined],
  ])('shows the join answer that is %s on the ticket panel, with the OK button', (_, queue, band) => {
    const { page } = render(queue);
    // For a null answer the band element is absent, so the optional chain yields undefined; an
    // empty band would yield ''.
    expect(page.querySelector('dx-ticket-panel .position-band')?.textContent?.trim()).toBe(band);
    expect([...page.querySelectorAll('dx-ticket-panel ion-button')].map((b) => b.textContent)).toEqual(['OK']);
  });

  it('offers no back control or menu, and OK pops back to the first screen of the road', () => {
    const { page, navigation } = render({ QueuePosition: 3 });
    expect(page.querySelector('ion-back-button, ion-menu-button')).toBeNull();
    page.querySelector<HTMLElement>('ion-button')!.click();
    expect(navigation.steps).toEqual([{ way: 'popToRoot' }]);
  });
});
