import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): void;
}

/** Writes each message as a file in a folder, so nothing leaves the machine. */
export class OutboxMailer implements Mailer {
  constructor(private readonly dir: string) {}

  send(mail: Mail): void {
    fs.mkdirSync(this.dir, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
    const body = `To: ${mail.to}\nSubject: ${mail.subject}\nContent-Type: text/plain; charset=utf-8\n\n${mail.text}\n`;
    fs.writeFileSync(path.join(this.dir, name), body, { mode: 0o600 });
  }
}
