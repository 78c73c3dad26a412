/*
 * Replays start-up and screen calls in different orders and checks only the final menu state.
 */
import { TestBed } from '@angular/core/testing';
import { MenuRules } from './menu-rules';

describe('MenuRules', () => {
  // In the third row the calls give false, then true, and ready changes nothing because a screen
  // has already chosen.
  it.each([
    ['ready, then the sign-in screen', ['ready', 'disable'], false],
    ['the sign-in screen, then ready', ['disable', 'ready'], false],
    ['the sign-in screen, then the home screen, then ready', ['disable', 'enable', 'ready'], true],
    ['the home screen, then the sign-in screen (logout)', ['enable', 'disable'], false],
    ['ready alone', ['ready'], true],
  ])('%s: the screen decides', (_, order, enabled) => {
    const menu = TestBed.inject(MenuRules);
    for (const step of order) {
      if (step === 'ready') menu.platformReady();
      if (step === 'disable') menu.disableForScreen();
      if (step === 'enable') menu.enableForScreen();
    }
    expect(menu.enabled()).toBe(enabled);
  });
});
