import { Component, type OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CounterApi, isCounterFailure } from '../api/counter-api';
import type { Me } from '../api/records';
import { Queues } from '../screens/queues/queues';
import { SignIn } from '../screens/sign-in/sign-in';

type Screen = { kind: 'checking' } | { kind: 'sign-in'; notice: string | null } | { kind: 'queues'; me: Me };

/** The console's root: asks who is signed in, then shows the sign-in form or the queues (each loaded on first use). */
@Component({
  selector: 'dx-console',
  imports: [IonApp, IonSpinner, SignIn, Queues],
  template: `
    <ion-app>
      @switch (screen().kind) {
        @case ('checking') {
          <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the counter…</p>
        }
        @case ('sign-in') {
          @defer {
            <dx-sign-in [notice]="notice()" (signedIn)="showQueues($event)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening…</p>
          }
        }
        @case ('queues') {
          @defer {
            <dx-queues [me]="me()!" (signedOut)="showSignIn(null)" />
          } @loading {
            <p class="start" role="status"><ion-spinner name="crescent" aria-hidden="true" />Opening the queues…</p>
          }
        }
      }
    </ion-app>
  `,
  styles: `
    .start {
      display: flex;
      gap: 10px;
      align-items: center;
      justify-content: center;
      height: 100%;
      margin: 0;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ConsoleRoot implements OnInit {
  private readonly api = inject(CounterApi);
  protected readonly screen = signal<Screen>({ kind: 'checking' });

  protected notice(): string | null {
    const screen = this.screen();
    return screen.kind === 'sign-in' ? screen.notice : null;
  }

  protected me(): Me | null {
    const screen = this.screen();
    return screen.kind === 'queues' ? screen.me : null;
  }

  async ngOnInit(): Promise<void> {
    try {
      this.showQueues(await this.api.me());
    } catch (error) {
      const signedOut = isCounterFailure(error) && error.status === 401;
      this.showSignIn(signedOut || !isCounterFailure(error) ? null : error.message);
    }
  }

  protected showQueues(me: Me): void {
    this.screen.set({ kind: 'queues', me });
  }

  protected showSignIn(notice: string | null): void {
    this.screen.set({ kind: 'sign-in', notice });
  }
}
