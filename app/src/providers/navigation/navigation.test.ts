import { TestBed } from '@angular/core/testing';
import { IONIC_CONFIG, provideIonic } from '../../../shared/start-up/ionic-setup';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadScreen } from '../../app/screen-registry';
import { Login } from '../../pages/login/login';
import { Tutorial } from '../../pages/tutorial/tutorial';
import { Navigation, SCREEN_LOADER } from './navigation';

describe('Navigation', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LOADER, useValue: loadScreen }] }));

  // Attaches a fake nav to the injected Navigation and returns it with the list of recorded calls.
  // Injecting creates the service, so providers must be settled before this is called.
  function withNav() {
    const calls: unknown[][] = [];
    // Keeps the method name in front of its arguments: push(Login, { ID: 7 }) is recorded as
    // ['push', Login, { ID: 7 }].
    const record =
      (way: string) =>
      async (...args: unknown[]) =>
        void calls.push([way, ...args]);
    const nav = {
      setRoot: record('setRoot'),
      push: record('push'),
      pop: record('pop'),
      popToRoot: record('popToRoot'),
      // attach registers a listener on the nav, so the method must exist; as it drops the
      // listener, no nav change is ever reported back to Navigation.
      addEventListener: () => undefined,
    } as unknown as HTMLIonNavElement;
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);
    return { navigation, calls };
  }

  it('opens screens by registered name, handing the parameter map to the nav', async () => {
    const { navigation, calls } = withNav();
    await navigation.setRoot('Tutorial');
    await navigation.push('Login', { ID: 7 });
    await navigation.pop();
    await navigation.popToRoot();
    // The undefined after Tutorial is the absent parameter map, passed on because no fixed screen
    // fields are provided here; pop and popToRoot pass no arguments at all.
    expect(calls).toEqual([['setRoot', Tutorial, undefined], ['push', Login, { ID: 7 }], ['pop'], ['popToRoot']]);
  });

  it('opens, by name, the code that the loader given at start-up returns', async () => {
    class Elsewhere {}
    const asked: string[] = [];
    TestBed.overrideProvider(SCREEN_LOADER, {
      // The comma expression notes the requested name, then yields the same class for any name.
      useValue: async (name: string) => (asked.push(name), Elsewhere),
    });
    const { navigation, calls } = withNav();
    await navigation.setRoot('Queue');
    await navigation.push('QueueDays', { ID: 3 });
    expect(asked).toEqual(['Queue', 'QueueDays']);
    expect(calls).toEqual([
      ['setRoot', Elsewhere, undefined],
      ['push', Elsewhere, { ID: 3 }],
    ]);
  });

  it('ignores a second push while the first is on its way', async () => {
    const { navigation, calls } = withNav();
    // Both calls start before either is awaited. The first sets the pushing flag before its first
    // wait, so the second returns at once; the flag is cleared when the first ends, which lets the
    // later Tutorial push through.
    await Promise.all([navigation.push('Login', { ID: 1 }), navigation.push('Login', { ID: 1 })]);
    await navigation.push('Tutorial');
    expect(calls).toEqual([
      ['push', Login, { ID: 1 }],
      ['push', Tutorial, undefined],
    ]);
  });

  it('refuses to move before the nav host is attached', async () => {
    // withNav is left out on purpose, so no nav is attached. pop is async, so the error reaches
    // the caller as a rejection, not a synchronous throw.
    await expect(TestBed.inject(Navigation).pop()).rejects.toThrow(/nav host/);
  });

  describe('presentModal', () => {
    // The modal's code and the screen's load on first use: fetched here, so that no wait below races a cold load.
    beforeAll(async () => {
      await import('./modal-opener');
      await loadScreen('Tutorial');
    });

    /** Ionic's modal stand-in: shown at once, dismissed when the test says so. */
    function withModal() {
      let dismiss!: () => void;
      // The promise executor runs at once, so dismiss is assigned before withModal returns it.
      const dismissed = new Promise<{ role?: string }>((resolve) => (dismiss = () => resolve({ role: 'backdrop' })));
      const modal = { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
      TestBed.configureTestingModule({ providers: [provideIonic(IONIC_CONFIG)] });
      // The spy sits on the prototype because openModal creates its own ModalController in a new
      // injector, out of the test's reach.
      const create = vi
        .spyOn(ModalController.prototype, 'create')
        .mockResolvedValue(modal as unknown as HTMLIonModalElement);
      return { create, modal, dismiss };
    }

    it('shows the screen as a dialog named by its label and resolves only once the modal has been dismissed', async () => {
      const { create, modal, dismiss } = withModal();
      let resolved = false;
      const shown = TestBed.inject(Navigation)
        .presentModal('Tutorial', 'Introduction')
        .then(() => (resolved = true));
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledOnce());
      // Gives a premature resolution time to show; checked straight after present, the flag could
      // still be false merely because the continuation had not run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(resolved).toBe(false);
      expect(create).toHaveBeenCalledExactlyOnceWith({
        component: Tutorial,
        htmlAttributes: { 'aria-label': 'Introduction' },
      });

      dismiss();
      await shown;
      expect(resolved).toBe(true);
    });

    it('rejects when the modal cannot be shown, so the opener can carry on', async () => {
      TestBed.configureTestingModule({ providers: [provideIonic(IONIC_CONFIG)] });
      vi.spyOn(ModalController.prototype, 'create').mockRejectedValue(new Error('no overlay'));
      await expect(TestBed.inject(Navigation).presentModal('Tutorial', 'Introduction')).rejects.toThrow('no overlay');
    });
  });
});
