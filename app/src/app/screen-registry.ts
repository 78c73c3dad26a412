import type { Type } from '@angular/core';
import { Login } from '../pages/login/login';
import type { ScreenName } from './screen-names';

export interface ScreenEntry {
  readonly name: ScreenName;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** Every screen by its registered name; each screen's code loads only when it is first opened. */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'BarberDetails',
    segment: 'barber-details',
    load: () => import('../pages/barber-details/barber-details').then((m) => m.BarberDetails),
  },
  { name: 'Barbers', segment: 'barbers', load: () => import('../pages/barbers/barbers').then((m) => m.Barbers) },
  {
    name: 'ContactDetails',
    segment: 'contact-details',
    load: () => import('../pages/contact-details/contact-details').then((m) => m.ContactDetails),
  },
  { name: 'Contact', segment: 'contact', load: () => import('../pages/contact/contact').then((m) => m.Contact) },
  {
    name: 'GalleryDetails',
    segment: 'gallery-details',
    load: () => import('../pages/gallery-details/gallery-details').then((m) => m.GalleryDetails),
  },
  { name: 'Gallery', segment: 'gallery', load: () => import('../pages/gallery/gallery').then((m) => m.Gallery) },
  // The sign-in screen is the first screen of most starts, so it ships with the app itself.
  { name: 'Login', segment: 'login', load: async () => Login },
  {
    name: 'Loyalty',
    segment: 'loyalty',
    load: () => import('../pages/loyalty/loyalty').then((m) => m.Loyalty),
  },
  { name: 'MyQueue', segment: 'my-queue', load: () => import('../pages/my-queue/my-queue').then((m) => m.MyQueue) },
  {
    name: 'QueueDays',
    segment: 'queue-days',
    load: () => import('../pages/queue-days/queue-days').then((m) => m.QueueDays),
  },
  {
    name: 'QueueResponse',
    segment: 'queue-response',
    load: () => import('../pages/queue-response/queue-response').then((m) => m.QueueResponse),
  },
  {
    name: 'QueueServicesPage',
    segment: 'queue-services',
    load: () => import('../pages/queue-services/queue-services').then((m) => m.QueueServicesPage),
  },
  {
    name: 'QueueStaff',
    segment: 'queue-staff',
    load: () => import('../pages/queue-staff/queue-staff').then((m) => m.QueueStaff),
  },
  {
    name: 'ForgotPassword',
    segment: 'forgot-password',
    load: () => import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPassword),
  },
  { name: 'Queue', segment: 'queue', load: () => import('../pages/queue/queue').then((m) => m.Queue) },
  {
    name: 'ServiceMoreDetails',
    segment: 'service-more-details',
    load: () => import('../pages/service-more-details/service-more-details').then((m) => m.ServiceMoreDetails),
  },
  {
    name: 'ServicesDetails',
    segment: 'services-details',
    load: () => import('../pages/services-details/services-details').then((m) => m.ServicesDetails),
  },
  { name: 'Services', segment: 'services', load: () => import('../pages/services/services').then((m) => m.Services) },
  { name: 'Signup', segment: 'signup', load: () => import('../pages/signup/signup').then((m) => m.Signup) },
  { name: 'Team', segment: 'team', load: () => import('../pages/team/team').then((m) => m.Team) },
  { name: 'Wheel', segment: 'wheel', load: () => import('../pages/wheel/wheel').then((m) => m.Wheel) },
  {
    name: 'Treatments',
    segment: 'treatments',
    load: () => import('../pages/treatments/treatments').then((m) => m.Treatments),
  },
  { name: 'Tutorial', segment: 'tutorial', load: () => import('../pages/tutorial/tutorial').then((m) => m.Tutorial) },
];

export function findScreen(name: ScreenName): ScreenEntry {
  const entry = SCREENS.find((screen) => screen.name === name);
  if (!entry) throw new Error(`Screen ${name} is not registered`);
  return entry;
}

/** The screen loader that the app's start-up gives the Navigation service. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  return findScreen(name).load();
}
