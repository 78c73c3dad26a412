/*
 * Renders the service catalogue against a faked getServices and checks the accordion, the
 * pictures, the detail alert, the log line and the handling of malformed answers. render does the
 * shared work: it creates the component, waits for the answer and returns helpers that tap
 * elements and read the state of the categories from the DOM. The tests therefore judge mostly
 * what the customer would see, not the component's signals.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { ServiceCatalogue } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { ServicesDetails } from './services-details';

/**
 * Service 2 has an empty Detail, so that the alert is also tried without text.
 */
const service = (n: number) => ({ Name: `Service ${n}`, Image: `SVC${n}`, Detail: n === 2 ? '' : `About ${n}` });
/**
 * The categories hold five, none and one service, which at 70 px a row gives open heights of 350,
 * 0 and 70 px.
 */
const CATALOGUE: ServiceCatalogue = {
  Services: [
    { Name: 'Haircuts', Image: 'CAT1', SubCategories: [1, 2, 3, 4, 5].map(service) },
    { Name: 'Colour', Image: 'CAT2', SubCategories: [] },
    { Name: 'Kids', Image: 'CAT3', SubCategories: [service(6)] },
  ],
};

async function render(answer: unknown = CATALOGUE) {
  const fakes = configureScreenTest([{ provide: DornixService, useValue: { getServices: async () => answer } }]);
  const info = vi.spyOn(fakes.log, 'info');
  const fixture = TestBed.createComponent(ServicesDetails);
  // The ID must be set before the first detectChanges, because that runs ngOnInit, which hands the
  // ID to the load.
  fixture.componentInstance.ID = 1;
  fixture.detectChanges();
  await settle();
  // The sections take their open height after their first render.
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  // These are functions, not stored lists, so that state reads the elements as they are after a
  // tap.
  const headers = () => [...page.querySelectorAll<HTMLElement>('.category-row')];
  const sections = () => [...page.querySelectorAll<HTMLElement>('.expand-wrapper')];
  const tap = async (element: HTMLElement) => {
    element.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Per category: its section's height, its arrow, and whether its frame is drawn. */
  const state = () =>
    headers().map((header, i) => [
      sections()[i].style.height,
      header.querySelector<HTMLIonIconElement>('.category-arrow')!.name,
      header.classList.contains('open'),
    ]);
  return { ...fakes, info, page, headers, state, tap, screen: fixture.componentInstance };
}

describe('ServicesDetails', () => {
  it('starts with every category closed, and opens each to 70 px per service with its arrow up and frame', async () => {
    const { headers, state, tap } = await render();
    expect(state()).toEqual([
      ['0px', 'chevron-down', false],
      ['0px', 'chevron-down', false],
      ['0px', 'chevron-down', false],
    ]);
    await tap(headers()[0]);
    expect(state()[0]).toEqual(['350px', 'chevron-up', true]);
    // An empty category opens to nothing, but turns its arrow and draws its frame.
    await tap(headers()[1]);
    // Opening the second category has closed the first. Its own height stays 0px, so only the
    // arrow and the frame tell it from a closed one.
    expect(state()).toEqual([
      ['0px', 'chevron-down', false],
      ['0px', 'chevron-up', true],
      ['0px', 'chevron-down', false],
    ]);
    await tap(headers()[2]);
    expect(state()[2]).toEqual(['70px', 'chevron-up', true]);
    // A second tap on the open category closes it, which leaves none open.
    await tap(headers()[2]);
    expect(state().every(([, arrow, framed]) => arrow === 'chevron-down' && !framed)).toBe(true);
  });

  it('puts the picture data prefix in front of every category and service picture', async () => {
    const { page } = await render();
    const sources = [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The pictures come in document order, each category's own before those of its services. No
    // header was tapped, so the services of closed categories are rendered too, merely at height
    // 0.
    expect(sources.slice(0, 7)).toEqual([
      'data:image/jpeg;base64,CAT1',
      ...[1, 2, 3, 4, 5].map((n) => `data:image/jpeg;base64,SVC${n}`),
      'data:image/jpeg;base64,CAT2',
    ]);
  });

  it('shows a service\'s Detail in the "Detail" alert from its information icon only', async () => {
    const { page, headers, tap, alerts } = await render();
    await tap(headers()[0]);
    const rows = [...page.querySelectorAll<HTMLElement>('.service-row')];
    // A tap beside the icon, here on the name, must not open the alert.
    await tap(rows[0].querySelector('.service-name')!);
    expect(alerts.shown).toEqual([]);
    await tap(rows[0].querySelector('.service-info')!);
    await tap(rows[1].querySelector('.service-info')!);
    expect(alerts.shown).toEqual([
      { kind: 'detail', text: 'About 1' },
      { kind: 'detail', text: '' },
    ]);
  });

  it('logs how much the catalogue held, never its names or pictures', async () => {
    const { info } = await render();
    expect(info.mock.calls).toHaveLength(1);
    const [context, detail] = info.mock.calls[0] as unknown[];
    expect(context).toBe('service catalogue');
    // The services add up as 5 + 0 + 1 = 6. The character count is matched by pattern, so that
    // changing the sample data does not break the test.
    expect(detail).toMatch(/^3 categories, 6 services, \d+ characters$/);
  });

  // No Services at all, no object, and Services that is not an array: the three cases must end in
  // an empty array without throwing.
  it.each([[{}], [null], [{ Services: 'none' }]])('shows an empty list for the answer %j', async (answer) => {
    const { headers, screen } = await render(answer);
    expect(headers()).toHaveLength(0);
    expect(screen.services()).toEqual([]);
  });
});
