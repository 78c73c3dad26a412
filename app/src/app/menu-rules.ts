import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * Who may switch the side menu on or off. A screen's own choice always wins over the
 * platform-ready enabling, whichever of the two comes first.
 */
@Injectable({ providedIn: 'root' })
export class MenuRules {
  private readonly menu = inject(MenuController);
  private screenHasChosen = false;

  /** Platform ready: enable the menu unless a screen has already decided. */
  platformReady(): void {
    if (!this.screenHasChosen) void this.menu.enable(true);
  }

  /** A screen that must not offer the menu (sign-in, registration, password reset). */
  disableForScreen(): void {
    this.screenHasChosen = true;
    void this.menu.enable(false);
  }

  /** A screen that offers the menu (the home screen). */
  enableForScreen(): void {
    this.screenHasChosen = true;
    void this.menu.enable(true);
  }
}
