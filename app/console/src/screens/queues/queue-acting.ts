import { Injectable, Injector, inject } from '@angular/core';
import { CounterApi } from '../../api/counter-api';
import { QueueBoard } from './queue-board';
import type { Question, QueueAction } from './queue-actions';

/** Runs the counter's actions on the board: who may, when, the question asked first, and the request. */
@Injectable()
export class QueueActing {
  private readonly board = inject(QueueBoard);
  private readonly api = inject(CounterApi);
  private readonly injector = inject(Injector);

  /** Whether the action's button shows to this account now. */
  shown<T>(action: QueueAction<T>): boolean {
    return (action.who === 'anyone' || this.board.isOwner()) && action.shown(this.board);
  }

  /** Whether its button can be pressed: no other action runs, and the action's own rule holds. */
  ready<T>(action: QueueAction<T>): boolean {
    return !this.board.busy() && (action.ready?.(this.board) ?? true);
  }

  /**
   * Sends the action on the barber and day chosen now, after its question when it has one. Returns whether
   * an action without a question succeeded; a refusal's or failure's message stays shown.
   */
  async run<T>(action: QueueAction<T>, target: T): Promise<boolean> {
    const on = { barber: this.board.chosenBarber()!, day: this.board.chosenDay() };
    const send = (answer: string) => this.board.act(action.progress, () => action.send(this.api, on, target, answer));
    const refusal = action.refuse?.(target);
    if (refusal) {
      this.board.error.set(refusal);
      return false;
    }
    if (!action.ask) return send('');
    await this.ask(action.ask(this.board, target), send);
    return false;
  }

  // The alert's code loads with the first dialog, not with the page.
  private async ask(question: Question, send: (answer: string) => Promise<boolean>): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const answered = (answer: string) => {
      const refusal = question.refuse?.(answer);
      if (refusal) this.board.error.set(refusal);
      else void send(answer);
    };
    const alert = await this.injector.get(AlertController).create({
      header: question.header,
      ...(question.message && { message: question.message }),
      ...(question.input && { inputs: [question.input] }),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: question.confirm,
          role: 'confirm',
          handler: (values?: { value?: string }) => answered(values?.value ?? ''),
        },
      ],
    });
    await alert.present();
  }
}
