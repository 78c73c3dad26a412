/*
 * Starts the app from AppModule and passes a failed start to reportStartupFailure.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { reportStartupFailure } from './providers/diagnostic-log/diagnostic-log';

platformBrowser().bootstrapModule(AppModule).catch(reportStartupFailure);
