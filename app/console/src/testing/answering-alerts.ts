/** Stands in for Ionic's alerts: keeps the last question, which the test answers with a button's role. */
export class AnsweringAlerts {
  asked: { header: string; message?: string; buttons: { text: string; role?: string }[] } | null = null;
  private answer: (role: string) => void = () => {};

  create(options: NonNullable<AnsweringAlerts['asked']>) {
    this.asked = options;
    const dismissed = new Promise<{ role: string }>((resolve) => (this.answer = (role) => resolve({ role })));
    return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
  }

  /** What was asked: the header, the message and the buttons' texts. */
  question() {
    return [this.asked?.header, this.asked?.message, this.asked?.buttons.map((b) => b.text)];
  }

  /** Presses the button of `role` ('confirm' or 'cancel'). */
  press(role: string): void {
    this.answer(role);
  }
}
