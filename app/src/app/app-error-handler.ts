import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../providers/diagnostic-log/diagnostic-log';

/** Errors no screen handled: written to the diagnostic log, and the app carries on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(DiagnosticLog);

  handleError(error: unknown): void {
    this.log.failure('unhandled', error);
  }
}
