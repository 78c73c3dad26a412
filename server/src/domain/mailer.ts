import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transport, Transporter } from 'nodemailer';
import type { Settings } from '../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Where a failed delivery is reported (the server's log). */
export interface ErrorLog {
  error(record: object, message: string): void;
}

/**
 * Writes and sends e-mails after the current request has been answered, so a request that sends
 * mail answers as fast as one that does not. A failure goes to the log with its codes only:
 * transport messages can quote the recipient.
 */
export class Mailer {
  private readonly pending = new Set<Promise<void>>();
  private transporter: Promise<Transporter> | null = null;

  /** `makeTransporter` runs at the first message. */
  constructor(
    private readonly makeTransporter: () => Promise<Transporter>,
    private readonly from: string,
    private readonly log: ErrorLog,
  ) {}

  /** Runs compose once the answer is out, and sends what it returns (null: nothing to send). */
  send(compose: () => Mail | null): void {
    const delivery: Promise<void> = new Promise((resolve) => setImmediate(resolve))
      .then(async () => {
        const mail = compose();
        if (mail) await (await (this.transporter ??= this.makeTransporter())).sendMail({ from: this.from, ...mail });
      })
      .then(
        () => {},
        (err: { code?: unknown; responseCode?: unknown; command?: unknown }) =>
          this.log.error(
            { mail: { code: err.code, responseCode: err.responseCode, command: err.command } },
            'an e-mail could not be sent',
          ),
      )
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  /** Resolves once every message handed over so far has been delivered or logged as failed. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  async close(): Promise<void> {
    await this.settled();
    if (this.transporter) (await this.transporter).close();
  }
}

/** A transport that writes each message as an .eml file in a folder, so nothing leaves the machine. */
export function outboxTransport(dir: string): Transport {
  return {
    name: 'outbox',
    version: '1',
    send(mail, done) {
      mail.message.build((buildError, message) => {
        if (buildError) return done(buildError);
        writeMessage(dir, message).then(
          () => done(null, { envelope: mail.message.getEnvelope(), messageId: mail.message.messageId() }),
          (writeError: unknown) => done(writeError as Error),
        );
      });
    },
  };
}

async function writeMessage(dir: string, message: Buffer): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
  // the body keeps the text's own line ends; a message file has CRLF throughout
  const crlf = Buffer.from(message.toString('latin1').replace(/\r?\n/g, '\r\n'), 'latin1');
  await fs.writeFile(path.join(dir, name), crlf, { mode: 0o600 });
}

/** SMTP when the settings name a host (with TLS whenever a password is sent), else the outbox folder. */
export function mailerFor(settings: Settings, log: ErrorLog): Mailer {
  const { smtp } = settings;
  // nodemailer is loaded for the first message: a process or thread that sends none never holds it
  const makeTransporter = async () => {
    const { default: nodemailer } = await import('nodemailer');
    return smtp
      ? nodemailer.createTransport({
          host: smtp.host,
          port: smtp.port,
          secure: smtp.port === 465,
          requireTLS: smtp.user !== null,
          auth: smtp.user && smtp.password ? { user: smtp.user, pass: smtp.password } : undefined,
        })
      : nodemailer.createTransport(outboxTransport(settings.outboxDir));
  };
  return new Mailer(makeTransporter, settings.mailFrom, log);
}
