/*
 * Checks how the root component picks its first screen from the stored sign-in state and the start
 * address, opens it, removes the splash, lets the menu load and logs out. `start` builds the
 * component over an in-memory store and a navigation that records its steps, and returns what the
 * assertions read. The class is created without its template, so the view hook does not run and a
 * test that needs the first screen opened calls `showFirstScreen` itself.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MenuRules } from './menu-rules';
import { DiagnosticLog } from '../providers/diagnostic-log/diagnostic-log';
import { KEY_VALUE_STORE } from '../providers/local-data/key-value-store';
import { Navigation } from '../providers/navigation/navigation';
import { settle } from '../testing/fake-overlays';
import { NavigationRecorder } from '../testing/navigation-recorder';
import { MyApp } from './my-app';
import { MENU_ENTRIES } from './side-menu';

/**
 * `stored` is the store's content before the app exists, `failingStore` makes every read reject,
 * and `ready` holds back the platform-ready signal, which otherwise comes at once.
 */
function start(stored: Record<string, unknown>, options: { failingStore?: boolean; ready?: Promise<void> } = {}) {
  const entries = new Map(Object.entries(stored));
  const navigation = new NavigationRecorder();
  const menuCalls: string[] = [];
  const logged: string[] = [];
  const store = {
    get: async (key: string) => {
      if (options.failingStore) throw new Error('store unavailable');
      return entries.get(key);
    },
    set: async (key: string, value: unknown) => void entries.set(key, value),
    remove: async (key: string) => void entries.delete(key),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Navigation, useValue: navigation },
      { provide: Platform, useValue: { ready: () => options.ready ?? Promise.resolve('dom') } },
      { provide: MenuRules, useValue: { platformReady: () => void menuCalls.push('enable') } },
      { provide: DiagnosticLog, useValue: { failure: (context: string) => void logged.push(context) } },
    ],
  });
  // The providers must be in place by now: the field initializers inject the services, read the
  // address and begin reading the store.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  return { app, entries, navigation, menuCalls, logged };
}

describe('MyApp start-up', () => {
  // Only a stored boolean `true` counts as signed in. A missing record still starts on the home
  // screen, while one that cannot be parsed makes the read fail and leads to the sign-in screen.
  it.each([
    ['nothing stored', {}, 'Login'],
    ['signed in', { hasLoggedIn: true, user: '{"userID":"t"}' }, 'Tutorial'],
    ['the flag stored as the text "true"', { hasLoggedIn: 'true', user: '{"userID":"t"}' }, 'Login'],
    ['the flag false with a record (signing in)', { hasLoggedIn: false, user: '{"userID":"t"}' }, 'Login'],
    ['the flag true without a record (signing out)', { hasLoggedIn: true }, 'Tutorial'],
    ['the flag true with a record that is not JSON', { hasLoggedIn: true, user: '{oops' }, 'Login'],
  ])('%s starts on %s', async (_, stored, expected) => {
    const { app } = start(stored);
    // The store is read asynchronously, so nothing is chosen yet when the constructor returns.
    expect(app.rootPage).toBe('');
    await settle();
    expect(app.rootPage).toBe(expected);
  });

  describe('from a start address', () => {
    // The address belongs to the page and outlives a test, so it is put back for the tests that
    // follow.
    afterEach(() => history.replaceState(null, '', '/'));

    // `loyalty` is a screen's segment but is not among those an address may open. `constructor`
    // exists on every plain object, so it is turned down only because the lookup accepts own keys
    // alone. In each row the `open` parameter goes, whether or not it was honoured.
    it.each([
      { address: '/?open=my-queue', signedIn: true, first: 'MyQueue', left: '/' },
      { address: '/?open=my-queue', signedIn: false, first: 'Login', left: '/' },
      { address: '/?open=loyalty&x=1#top', signedIn: true, first: 'Tutorial', left: '/?x=1#top' },
      { address: '/?open=constructor', signedIn: true, first: 'Tutorial', left: '/' },
    ])(
      '$address, signed in $signedIn, starts on $first and leaves $left',
      async ({ address, signedIn, first, left }) => {
        // Set before `start`, because the component takes the parameter out of the address while
        // it is being created.
        history.replaceState({ kept: 1 }, '', address);
        const { app } = start(signedIn ? { hasLoggedIn: true, user: '{"userID":"t"}' } : {});
        await settle();
        expect(app.rootPage).toBe(first);
        expect(location.pathname + location.search + location.hash).toBe(left);
        // Rewriting the address passes the current history state along, so state kept by others
        // survives.
        expect(history.state).toEqual({ kept: 1 });
      },
    );
  });

  it('starts on the sign-in screen when the store cannot be read', async () => {
    const { app } = start({}, { failingStore: true });
    await settle();
    expect(app.rootPage).toBe('Login');
  });

  it('enables the menu when the platform is ready, independently of the stored state', async () => {
    let ready!: () => void;
    // The platform stays unready until the test calls `ready`, which shows that the first screen
    // is chosen without waiting for it.
    const { app, menuCalls } = start({ hasLoggedIn: true }, { ready: new Promise<void>((r) => (ready = r)) });
    await settle();
    expect(app.rootPage).toBe('Tutorial');
    expect(menuCalls).toEqual([]);
    ready();
    await settle();
    expect(menuCalls).toEqual(['enable']);
  });
});

describe('MyApp start-up splash', () => {
  function withSplash() {
    const splash = Object.assign(document.createElement('div'), { id: 'start-splash' });
    document.body.append(splash);
    return splash;
  }

  it('stays until the first screen has been opened, then goes', async () => {
    const splash = withSplash();
    const { app, navigation } = start({});
    let opened!: () => void;
    // Opening stays pending until the test calls `opened`, and the step is recorded only then.
    navigation.start = (name) =>
      new Promise((resolve) => (opened = () => resolve(void navigation.steps.push({ way: 'start', name }))));
    const shown = app.showFirstScreen();
    // Gives `showFirstScreen` time to get past the stored state and call `navigation.start`;
    // before that, `opened` is not assigned.
    await settle();
    expect(splash.isConnected).toBe(true);
    opened();
    await shown;
    expect(navigation.steps).toEqual([{ way: 'start', name: 'Login' }]);
    expect(splash.isConnected).toBe(false);
  });

  it('goes also when the first screen fails to open, and the failure is logged', async () => {
    const splash = withSplash();
    const { app, navigation, logged } = start({});
    navigation.start = () => Promise.reject(new Error('chunk failed to load'));
    // Resolves despite the rejection, since the failure is caught and logged and the splash is
    // removed in the `finally` block.
    await app.showFirstScreen();
    expect(splash.isConnected).toBe(false);
    expect(logged).toEqual(['open first screen']);
  });
});

describe('MyApp side menu code', () => {
  it.each([
    ['the sign-in screen, which has no menu', {}, false],
    ['the home screen', { hasLoggedIn: true, user: '{"userID":"t"}' }, true],
  ])('after %s as first screen, loads at once: %s', async (_, stored, atOnce) => {
    const { app } = start(stored);
    expect(app['menuWanted']()).toBe(false);
    await app.showFirstScreen();
    // The idle prefetch also sets this signal, but only in its third step, so straight after the
    // sign-in screen it is still false.
    expect(app['menuWanted']()).toBe(atOnce);
  });
});

describe('MyApp menu', () => {
  it('lists the nine entries in order', () => {
    expect(MENU_ENTRIES.map((entry) => entry.label)).toEqual([
      'Home',
      'Join A Queue',
      'My Queues',
      'Points, Wallet & Referrals',
      'Our Barbers',
      'Services',
      'Gallery',
      'Contact',
      'Logout',
    ]);
    // Logout has no page; `choose` takes an entry without one as the order to sign out.
    expect(MENU_ENTRIES.map((entry) => entry.page)).toEqual([
      'Tutorial',
      'Queue',
      'MyQueue',
      'Loyalty',
      'Barbers',
      'Services',
      'Gallery',
      'Contact',
      undefined,
    ]);
  });

  it('logout makes the sign-in screen the root at once, and the store ends signed out', async () => {
    const { app, entries, navigation } = start({ hasLoggedIn: true, user: '{"userID":"t"}' });
    await settle();
    app.logout();
    // Checked before anything is awaited: `logout` does not wait for the store, so the sign-in
    // screen is requested in the same call.
    expect(navigation.steps).toEqual([{ way: 'setRoot', name: 'Login', params: undefined }]);
    await settle();
    // The user record is deleted, while the flag stays in the store as `false`.
    expect([...entries]).toEqual([['hasLoggedIn', false]]);
  });
});
