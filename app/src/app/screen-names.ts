/**
 * Every screen's registered name, in the registry's order. Screens name where they go by these;
 * the registry (screen-registry.ts) that maps each to its code is known only to the app's start-up.
 */
export const SCREEN_NAMES = [
  'BarberDetails',
  'Barbers',
  'ContactDetails',
  'Contact',
  'GalleryDetails',
  'Gallery',
  'Login',
  'Loyalty',
  'MyQueue',
  'QueueDays',
  'QueueResponse',
  'QueueServicesPage',
  'QueueStaff',
  'ForgotPassword',
  'Queue',
  'ServiceMoreDetails',
  'ServicesDetails',
  'Services',
  'Signup',
  'Team',
  'Wheel',
  'Treatments',
  'Tutorial',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Values handed to a screen when it is opened; they arrive as the screen's fields. */
export type ScreenParams = Record<string, unknown>;
