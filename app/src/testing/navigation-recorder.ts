/*
 * Gives screens under test a navigation object that moves nothing and appends each request to
 * `steps`. A test runs the screen, then compares `steps` with the moves it expects, in order;
 * `way` tells which method was called and which other fields the step has. The methods resolve
 * without waiting for any screen to open or close.
 */
import { signal } from '@angular/core';
import type { ScreenName, ScreenParams } from '../app/screen-names';
import { Navigation } from '../providers/navigation/navigation';

export type NavigationStep =
  | { way: 'setRoot' | 'push'; name: ScreenName; params?: ScreenParams }
  | { way: 'start'; name: ScreenName }
  | { way: 'pop' | 'popToRoot' }
  | { way: 'presentModal'; name: ScreenName; label: string };

/** Stands in for Navigation and records every move a screen asks for. */
export class NavigationRecorder implements Pick<
  Navigation,
  'start' | 'setRoot' | 'push' | 'pop' | 'popToRoot' | 'presentModal' | 'overlayUp'
> {
  readonly steps: NavigationStep[] = [];
  /**
   * A writable signal, so a test can set it to play an overlay opening or closing.
   */
  readonly overlayUp = signal(false);

  async start(name: ScreenName): Promise<void> {
    this.steps.push({ way: 'start', name });
  }

  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.steps.push({ way: 'setRoot', name, params });
  }

  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.steps.push({ way: 'push', name, params });
  }

  async pop(): Promise<void> {
    this.steps.push({ way: 'pop' });
  }

  async popToRoot(): Promise<void> {
    this.steps.push({ way: 'popToRoot' });
  }

  async presentModal(name: ScreenName, label: string): Promise<void> {
    this.steps.push({ way: 'presentModal', name, label });
  }
}
