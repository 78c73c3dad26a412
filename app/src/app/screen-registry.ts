/*
 * Maps each screen name to the code that implements it and to the fields it is always opened with.
 * Lookups go through `findScreen`, on which both `loadScreen` and `screenProps` rest, so an
 * unknown name fails the same way in each. Most entries import their class on demand; several
 * screens differ only in data and share one class, told apart by their `props`. The idle prefetch
 * takes its loaders from the same entries, so a screen fetched early is the one opened later.
 */
import type { Type } from '@angular/core';
import type { ShopInfo } from '../components/business-picker/shop-info-picker';
import { Login } from '../pages/login/login';
import type { ShellTitle } from '../pages/menu-shell/menu-shell';
import type { ScreenName, ScreenParams } from './screen-names';

/**
 * The order and names of the entries must match `SCREEN_NAMES`, which the tests compare with this
 * list.
 */
export interface ScreenEntry {
  readonly name: ScreenName;
  /**
   * The screen's short name in lower case with hyphens, such as `my-queue`. Lookups here go by
   * `name`, never by this.
   */
  readonly segment: string;
  /**
   * The prefetch passes this function on detached from its entry, so it must not use `this`.
   * Calling it again is cheap once the module has arrived, because the module system keeps what it
   * has loaded.
   */
  readonly load: () => Promise<Type<unknown>>;
  /** Fields the screen is always opened with, besides those its opener hands over. */
  readonly props?: ScreenParams;
}

/**
 * One loader serves every shop-choosing entry, so after the first of them is opened the others
 * need no further fetch of this class.
 */
const loadShopInfoPicker = () => import('../components/business-picker/shop-info-picker').then((m) => m.ShopInfoPicker);
const loadMenuShell = () => import('../pages/menu-shell/menu-shell').then((m) => m.MenuShell);

/** A screen that lets the customer choose a shop and opens that shop's `info.details`. */
function shopInfoPicker(name: ScreenName, segment: string, info: ShopInfo): ScreenEntry {
  // Wrapped as `{ info }` because props arrive as fields by name: the screen receives a field
  // called `info`, not the title and subtitle separately.
  return { name, segment, load: loadShopInfoPicker, props: { info } };
}

/** A screen with its title bar alone. */
function menuShell(name: ScreenName, segment: string, shell: ShellTitle): ScreenEntry {
  // The title data arrives as the field `shell`, so `Team` and `Treatments` show different titles
  // with the same class.
  return { name, segment, load: loadMenuShell, props: { shell } };
}

/** Every screen by its registered name; each screen's code loads only when it is first opened. */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'BarberDetails',
    segment: 'barber-details',
    // The path is written out in each import because the bundler can split off a screen's code
    // only when it sees the literal path.
    load: () => import('../pages/barber-details/barber-details').then((m) => m.BarberDetails),
  },
  shopInfoPicker('Barbers', 'barbers', {
    title: 'BARBERS',
    subtitle: 'Discover our shops',
    details: 'BarberDetails',
    logAs: 'barbers',
  }),
  {
    name: 'ContactDetails',
    segment: 'contact-details',
    load: () => import('../pages/contact-details/contact-details').then((m) => m.ContactDetails),
  },
  shopInfoPicker('Contact', 'contact', { title: 'CONTACT', subtitle: 'contact us anytime', details: 'ContactDetails' }),
  {
    name: 'GalleryDetails',
    segment: 'gallery-details',
    load: () => import('../pages/gallery-details/gallery-details').then((m) => m.GalleryDetails),
  },
  shopInfoPicker('Gallery', 'gallery', { title: 'GALLERY', subtitle: 'View our gallery', details: 'GalleryDetails' }),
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
    // Here name and segment differ by more than spelling: the name ends in `Page`, and that full
    // name is what `findScreen` expects.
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
    // The `Services` entry names this screen in its `details`, so renaming it means changing that
    // string as well.
    load: () => import('../pages/services-details/services-details').then((m) => m.ServicesDetails),
  },
  shopInfoPicker('Services', 'services', {
    title: 'SERVICES',
    subtitle: 'Know our services',
    details: 'ServicesDetails',
  }),
  { name: 'Signup', segment: 'signup', load: () => import('../pages/signup/signup').then((m) => m.Signup) },
  menuShell('Team', 'team', { title: 'TEAM', subtitle: 'Meet out team' }),
  { name: 'Wheel', segment: 'wheel', load: () => import('../pages/wheel/wheel').then((m) => m.Wheel) },
  menuShell('Treatments', 'treatments', { title: 'TREATMENTS', subtitle: 'Treatments we offer' }),
  { name: 'Tutorial', segment: 'tutorial', load: () => import('../pages/tutorial/tutorial').then((m) => m.Tutorial) },
];

/**
 * Finds an entry by its exact name, searching from the start of the list.
 */
export function findScreen(name: ScreenName): ScreenEntry {
  const entry = SCREENS.find((screen) => screen.name === name);
  // The prefetch looks up its screens while building its steps, so a name without an entry throws
  // there at once, before any idle moment.
  if (!entry) throw new Error(`Screen ${name} is not registered`);
  return entry;
}

/** The screen loader that the app's start-up gives the Navigation service. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  // An unregistered name throws directly from this call instead of giving a rejected promise; a
  // failed import does reject.
  return findScreen(name).load();
}

/** The fixed fields of each screen, which the app's start-up gives the Navigation service. */
export function screenProps(name: ScreenName): ScreenParams | undefined {
  // Undefined means the screen has no fixed fields, as with `BarberDetails`; an unregistered name
  // throws instead.
  return findScreen(name).props;
}
