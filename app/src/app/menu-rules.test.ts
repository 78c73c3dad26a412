import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuRules } from './menu-rules';

describe('MenuRules', () => {
  function rules() {
    const calls: boolean[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: MenuController, useValue: { enable: async (on: boolean) => void calls.push(on) } }],
    });
    return { rules: TestBed.inject(MenuRules), calls };
  }

  it.each([
    ['ready, then the sign-in screen', ['ready', 'disable'], [true, false]],
    ['the sign-in screen, then ready', ['disable', 'ready'], [false]],
    ['the home screen, then ready', ['enable', 'ready'], [true]],
    ['ready alone', ['ready'], [true]],
  ])('%s: the screen decides', (_, order, expected) => {
    const { rules: menu, calls } = rules();
    for (const step of order) {
      if (step === 'ready') menu.platformReady();
      if (step === 'disable') menu.disableForScreen();
      if (step === 'enable') menu.enableForScreen();
    }
    expect(calls).toEqual(expected);
  });
});
