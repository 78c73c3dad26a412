import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu may be used. A screen's own choice always wins over the platform-ready
 * enabling, whichever of the two comes first. The menu element follows `enabled`.
 */
@Injectable({ providedIn: 'root' })
export class MenuRules {
  readonly enabled = signal(true);
  private screenHasChosen = false;

  /** Platform ready: enable the menu unless a screen has already decided. */
  platformReady(): void {
    if (!this.screenHasChosen) this.enabled.set(true);
  }

  /** A screen that must not offer the menu (sign-in, registration, password reset). */
  disableForScreen(): void {
    this.screenHasChosen = true;
    this.enabled.set(false);
  }

  /** A screen that offers the menu (the home screen). */
  enableForScreen(): void {
    this.screenHasChosen = true;
    this.enabled.set(true);
  }
}
