/*
 * Renders the gallery screen with a faked DornixService and checks the cards, their order and the
 * logged count.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { GalleryDetails } from './gallery-details';

describe('GalleryDetails', () => {
  it('shows one card per picture in order, each holding only the picture as sent, and logs how many', async () => {
    const pictures = [{ Image: 'https://queue.test/pictures/9.jpg' }, { Image: 'data:image/webp;base64,BBBB' }];
    const { log } = configureScreenTest([{ provide: DornixService, useValue: { getGallery: async () => pictures } }]);
    const info = vi.spyOn(log, 'info');
    const fixture = TestBed.createComponent(GalleryDetails);
    // Set before the first `detectChanges`, because that call is when Angular initialises the
    // component.
    fixture.componentInstance.ID = 1;
    fixture.detectChanges();
    await settle();
    // The pictures arrive after the first rendering, so a second pass has to draw their cards.
    fixture.detectChanges();
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')];
    // Listing the `src` of every child would expose anything in a card besides its picture.
    expect(cards.map((card) => [...card.children].map((child) => child.getAttribute('src')))).toEqual([
      ['https://queue.test/pictures/9.jpg'],
      ['data:image/webp;base64,BBBB'],
    ]);
    expect(info.mock.calls).toEqual([['gallery', '2 pictures']]);
  });
});
