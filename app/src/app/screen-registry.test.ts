/*
 * Holds the registry to a written-out table of names and segments, then loads every screen to see
 * that its entry leads to the right class. The last test runs the Navigation service over the real
 * loader and fixed fields, with only the nav element faked, to see what finally reaches the nav. A
 * screen added, renamed or moved in the registry therefore needs the same change in the table and
 * in `SCREEN_NAMES`.
 */
import { TestBed } from '@angular/core/testing';
import { ShopInfoPicker } from '../components/business-picker/shop-info-picker';
import { BarberDetails } from '../pages/barber-details/barber-details';
import { MenuShell } from '../pages/menu-shell/menu-shell';
import { Navigation, SCREEN_LOADER, SCREEN_PROPS } from '../providers/navigation/navigation';
import { SCREEN_NAMES } from './screen-names';
import { SCREENS, loadScreen, screenProps } from './screen-registry';

// Registered name → segment, in the order screens are listed.
const TABLE: [string, string][] = [
  ['BarberDetails', 'barber-details'],
  ['Barbers', 'barbers'],
  ['ContactDetails', 'contact-details'],
  ['Contact', 'contact'],
  ['GalleryDetails', 'gallery-details'],
  ['Gallery', 'gallery'],
  ['Login', 'login'],
  ['Loyalty', 'loyalty'],
  ['MyQueue', 'my-queue'],
  ['QueueDays', 'queue-days'],
  ['QueueResponse', 'queue-response'],
  ['QueueServicesPage', 'queue-services'],
  ['QueueStaff', 'queue-staff'],
  ['ForgotPassword', 'forgot-password'],
  ['Queue', 'queue'],
  ['ServiceMoreDetails', 'service-more-details'],
  ['ServicesDetails', 'services-details'],
  ['Services', 'services'],
  ['Signup', 'signup'],
  ['Team', 'team'],
  ['Wheel', 'wheel'],
  ['Treatments', 'treatments'],
  ['Tutorial', 'tutorial'],
];

describe('screen registry', () => {
  it('lists every screen with its segment, in the table order', () => {
    // The comparison covers order as well as content, so moving an entry fails here too.
    expect(SCREENS.map((screen) => [screen.name, screen.segment])).toEqual(TABLE);
  });

  it('registers each name that screens are opened by, once', () => {
    expect(SCREENS.map((screen) => screen.name)).toEqual(SCREEN_NAMES);
  });

  // The screens that are data: one class serves several, each opened with its entry's fields.
  const SHARED: Record<string, string> = {
    Barbers: 'ShopInfoPicker',
    Contact: 'ShopInfoPicker',
    Gallery: 'ShopInfoPicker',
    Services: 'ShopInfoPicker',
    Team: 'MenuShell',
    Treatments: 'MenuShell',
  };

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s loads the class of that name, or the one class it shares',
    async (name, screen) => {
      // The compiler may prefix decorated class names with an underscore.
      expect((await screen.load()).name.replace(/^_/, '')).toBe(SHARED[name] ?? name);
      // Fixed fields and a shared class go together: a screen with a class of its own must have no
      // `props`, and one listed in `SHARED` must have some.
      expect(screen.props !== undefined).toBe(name in SHARED);
    },
  );
});

describe('the navigation over the registry', () => {
  it("opens a shared screen with its entry's fields beside the opener's, any other with the opener's alone", async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_LOADER, useValue: loadScreen },
        { provide: SCREEN_PROPS, useValue: screenProps },
      ],
    });
    // Spies in place of the nav element, so the class and the fields handed to it can be read from
    // the calls.
    const nav = { setRoot: vi.fn(), push: vi.fn(), addEventListener: vi.fn() };
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await navigation.setRoot('Team');
    await navigation.push('Gallery', { ID: 3 });
    await navigation.push('BarberDetails', { ID: 3 });
    expect(nav.setRoot.mock.calls).toEqual([[MenuShell, { shell: { title: 'TEAM', subtitle: 'Meet out team' } }]]);
    // `Gallery` gets the opener's `ID` merged with its own `info`; `BarberDetails` has no fixed
    // fields, so `{ ID: 3 }` arrives unchanged.
    expect(nav.push.mock.calls).toEqual([
      [ShopInfoPicker, { ID: 3, info: { title: 'GALLERY', subtitle: 'View our gallery', details: 'GalleryDetails' } }],
      [BarberDetails, { ID: 3 }],
    ]);
  });
});
