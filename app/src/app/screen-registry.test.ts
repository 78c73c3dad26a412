import { SCREEN_NAMES } from './screen-names';
import { SCREENS } from './screen-registry';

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
    expect(SCREENS.map((screen) => [screen.name, screen.segment])).toEqual(TABLE);
  });

  it('registers each name that screens are opened by, once', () => {
    expect(SCREENS.map((screen) => screen.name)).toEqual(SCREEN_NAMES);
  });

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s loads the class of that name',
    async (name, screen) => {
      // The compiler may prefix decorated class names with an underscore.
      expect((await screen.load()).name.replace(/^_/, '')).toBe(name);
    },
  );
});
