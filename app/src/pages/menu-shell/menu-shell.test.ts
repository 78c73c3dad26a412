/*
 * Draws MenuShell with the props the screen registry holds for a named screen, then reads the
 * page. The expected texts are written out here, so a changed registry entry fails the case just
 * as a changed template does.
 */
import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../../app/screen-names';
import { screenProps } from '../../app/screen-registry';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { MenuShell } from './menu-shell';

describe.each<[ScreenName, string, string]>([
  ['Team', 'TEAM', 'Meet out team'],
  ['Treatments', 'TREATMENTS', 'Treatments we offer'],
])('%s as a shell screen', (name, title, subtitle) => {
  it('shows its title and subtitle, the menu button and an empty page', async () => {
    configureScreenTest();
    const fixture = TestBed.createComponent(MenuShell);
    // `shell` has no initial value and the template reads `shell.title`, so the props go in before
    // the first detectChanges.
    Object.assign(fixture.componentInstance, screenProps(name));
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('ion-title .title')?.textContent).toBe(title);
    expect(page.querySelector('ion-title .subtitle')?.textContent).toBe(subtitle);
    expect(page.querySelector('ion-menu-button')).not.toBeNull();
    expect(page.querySelector('ion-content')?.childElementCount).toBe(0);
  });
});
