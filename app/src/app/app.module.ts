import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { BrowserKeyValueStore } from '../providers/local-data/browser-key-value-store';
import { KEY_VALUE_STORE } from '../providers/local-data/key-value-store';
import { SCREEN_LOADER, SCREEN_PROPS } from '../providers/navigation/navigation';
import { AppErrorHandler } from './app-error-handler';
import { IONIC_CONFIG, provideIonic } from '../../shared/start-up/ionic-setup';
import { MyApp } from './my-app';
import { loadScreen, screenProps } from './screen-registry';

/**
 * The application: the root component, the app-wide settings and the shared services. The screens
 * are listed in the registry (screen-registry.ts), given here to the Navigation service, which
 * opens them by name.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(IONIC_CONFIG),
    provideHttpClient(),
    { provide: KEY_VALUE_STORE, useFactory: () => new BrowserKeyValueStore(() => globalThis.localStorage) },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: SCREEN_LOADER, useValue: loadScreen },
    { provide: SCREEN_PROPS, useValue: screenProps },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
