import { TestBed } from '@angular/core/testing';
import { Login } from '../../pages/login/login';
import { Tutorial } from '../../pages/tutorial/tutorial';
import { Navigation } from './navigation';

describe('Navigation', () => {
  function withNav() {
    const calls: unknown[][] = [];
    const record =
      (way: string) =>
      async (...args: unknown[]) =>
        void calls.push([way, ...args]);
    const nav = {
      setRoot: record('setRoot'),
      push: record('push'),
      pop: record('pop'),
      popToRoot: record('popToRoot'),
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
    expect(calls).toEqual([['setRoot', Tutorial, undefined], ['push', Login, { ID: 7 }], ['pop'], ['popToRoot']]);
  });

  it('ignores a second push while the first is on its way', async () => {
    const { navigation, calls } = withNav();
    await Promise.all([navigation.push('Login', { ID: 1 }), navigation.push('Login', { ID: 1 })]);
    await navigation.push('Tutorial');
    expect(calls).toEqual([
      ['push', Login, { ID: 1 }],
      ['push', Tutorial, undefined],
    ]);
  });

  it('refuses to move before the nav host is attached', async () => {
    await expect(TestBed.inject(Navigation).pop()).rejects.toThrow(/nav host/);
  });
});
