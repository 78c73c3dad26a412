import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { AlertState } from '@dornix/wire/alerts';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { TurnAlerts } from './turn-alerts';

/** What the row shows: off, on (by push or e-mail), or push refused with e-mail offered. */
type RowView = 'off' | 'push' | 'email' | 'refused';

/** "Tell me when my turn is near", under the ticket: turns the alert on (push, else e-mail) and off. */
@Component({
  selector: 'dx-turn-alert-row',
  imports: [IonButton, IonIcon],
  templateUrl: './turn-alert-row.html',
  styleUrl: './turn-alert-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TurnAlertRow {
  protected readonly alerts = inject(TurnAlerts);

  protected readonly view = computed<RowView>(() => {
    const state = this.alerts.state();
    if (state?.on) return state.channel === 'email' ? 'email' : 'push';
    return this.alerts.pushRefused() ? 'refused' : 'off';
  });
  protected readonly when = computed(() => whenText(this.alerts.state()));

  constructor() {
    addIcons({ notifications, notificationsOutline });
  }
}

/** "when 2 are ahead or about 15 mins are left", from the thresholds the server keeps. */
function whenText(state: AlertState | undefined): string {
  const ahead = state?.ahead;
  const minutes = state?.minutes;
  const parts = [
    ahead == null ? '' : `${ahead} ${ahead === 1 ? 'is' : 'are'} ahead`,
    minutes == null ? '' : `about ${minutes} ${minutes === 1 ? 'min is' : 'mins are'} left`,
  ].filter(Boolean);
  return parts.length === 0 ? 'your turn is near' : parts.join(' or ');
}
