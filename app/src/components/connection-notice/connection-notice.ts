import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Connection } from '../../providers/backend/connection';

/**
 * "No connection", low on the screen over whatever shows, while the backend's requests get no
 * answer; gone once one gets an answer again. It takes no touch, so nothing under it is blocked.
 * The live region stays in place, so that a screen reader announces the notice when it appears.
 */
@Component({
  selector: 'dx-connection-notice',
  template: `
    <div class="connection-notice" role="status">
      @if (connection.offline()) {
        <span class="connection-notice-text">No connection</span>
      }
    </div>
  `,
  styles: `
    .connection-notice {
      position: fixed;
      inset: auto 12px calc(16px + env(safe-area-inset-bottom));
      z-index: 100000;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }

    .connection-notice-text {
      padding: 8px 16px;
      border-radius: 999px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 4px 16px rgba(31, 42, 68, 0.3);
      font-size: 0.875rem;
      font-weight: 700;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionNotice {
  protected readonly connection = inject(Connection);
}
