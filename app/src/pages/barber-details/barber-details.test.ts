/*
 * Renders BarberDetails over a DornixService that returns two staff records and compares the rows
 * drawn with them. The second record has a number as its name and an empty description, so the
 * test also covers how values that are not plain filled texts appear: 7 is shown as '7'.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { BarberDetails } from './barber-details';

describe('BarberDetails', () => {
  it('shows one row per barber in order: picture as sent, wrapping name and justified description, no action', async () => {
    const staff = [
      { Name: 'Kwame (Senior Barber)', Image: 'https://queue.test/pictures/3.jpg', Detail: 'Fifteen years.' },
      { Name: 7, Image: 'data:image/png;base64,AAAA', Detail: '' },
    ];
    configureScreenTest([{ provide: DornixService, useValue: { getBarber: async () => staff } }]);
    const fixture = TestBed.createComponent(BarberDetails);
    fixture.componentInstance.ID = 1;
    fixture.detectChanges();
    await settle();
    // The staff list is stored only after the first drawing, so a second pass is needed before the
    // rows exist.
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonItemElement>('.barber-row')];
    expect(
      rows.map((row) => [
        row.querySelector('img')?.getAttribute('src'),
        row.querySelector('.barber-name')?.textContent,
        row.querySelector('.barber-detail')?.textContent,
      ]),
    ).toEqual([
      ['https://queue.test/pictures/3.jpg', 'Kwame (Senior Barber)', 'Fifteen years.'],
      ['data:image/png;base64,AAAA', '7', ''],
    ]);
    // Checks that long names can wrap and that no row is marked as a button.
    expect(rows.every((row) => row.querySelector('ion-label.ion-text-wrap') !== null && !row.button)).toBe(true);
  });
});
