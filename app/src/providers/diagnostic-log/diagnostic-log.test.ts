/*
 * Feeds errors that carry an e-mail, a password and a request address through the three ways an
 * error reaches the console, and checks that one tagged line comes out with none of them in it. A
 * second group pins the exact text, so that the log stays useful as well as discreet.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AppErrorHandler } from '../../app/app-error-handler';
import { DiagnosticLog, reportStartupFailure } from './diagnostic-log';

// What a sign-in request carries: the address holds the e-mail and the password.
const EMAIL = 'ann@example.com';
const PASSWORD = 'hunter2-secret';
const ADDRESS = `https://queue.example/api/userlogin/${encodeURIComponent(EMAIL)}/${PASSWORD}`;
/**
 * Holds the e-mail both plain and encoded, since the address contains only the encoded form.
 */
const SECRETS = [EMAIL, encodeURIComponent(EMAIL), PASSWORD, 'queue.example', '/api/'];

/**
 * The rows take different paths through `describe`. A Failure is written from its fields and an
 * Error from its name and first line, while Angular's HttpErrorResponse is not an Error instance
 * and, like the plain object, is reduced to the word "object".
 */
const ERRORS: [string, unknown][] = [
  ['a failure value', { operation: 'login', status: 500, reason: 'status outside 200-299' }],
  [
    "Angular's HTTP error",
    new HttpErrorResponse({ url: ADDRESS, status: 502, statusText: 'Bad Gateway', headers: new HttpHeaders() }),
  ],
  ['an error quoting the address', new TypeError(`Failed to fetch ${ADDRESS}`)],
  ['an error whose later lines hold the form', new Error(`Request failed\nemail=${EMAIL}&password=${PASSWORD}`)],
  ['a plain object with the request', { url: ADDRESS, body: { email: EMAIL, password: PASSWORD } }],
  ['a text', `POST ${ADDRESS} password=${PASSWORD}`],
];

/** Everything written to the console while `write` runs, one entry per argument. */
function consoleOutput(write: () => void): string[] {
  const written: unknown[][] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args)),
  );
  // The spies are removed even when `write` throws; otherwise the console would stay silenced for
  // later tests.
  try {
    write();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  // JSON.stringify gives undefined for values such as undefined itself, hence the String fallback.
  return written.flat().map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg))));
}

const WAYS: [string, (error: unknown) => void][] = [
  ['the diagnostic log', (error) => TestBed.inject(DiagnosticLog).failure('sign-in', error)],
  ['the app-wide error handler', (error) => TestBed.inject(AppErrorHandler).handleError(error)],
  ['a start-up failure', (error) => reportStartupFailure(error)],
];

describe.each(WAYS)('what %s writes to the console', (_, write) => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [AppErrorHandler] }));

  it.each(ERRORS)('for %s is one tagged line without the address, the e-mail or the password', (_, error) => {
    const output = consoleOutput(() => write(error));
    // Entries are counted per argument, so passing the raw error as a second console argument
    // would fail here too.
    expect(output).toHaveLength(1);
    expect(output[0]).toMatch(/^\[dornix\] /);
    for (const secret of SECRETS) expect(output[0]).not.toContain(secret);
  });
});

describe('DiagnosticLog', () => {
  // The address is replaced up to the next whitespace, so "Failed to fetch " survives and is
  // followed by <address>.
  it.each([
    ['a failure value', ERRORS[0][1], '[dornix] sign-in: login failed (500): status outside 200-299'],
    ['an error', new RangeError('Invalid time value'), '[dornix] sign-in: RangeError: Invalid time value'],
    [
      'an error quoting an address',
      new Error(`Failed to fetch ${ADDRESS}`),
      '[dornix] sign-in: Error: Failed to fetch <address>',
    ],
  ])('keeps what the developer needs of %s', (_, error, line) => {
    expect(consoleOutput(() => TestBed.inject(DiagnosticLog).failure('sign-in', error))).toEqual([line]);
  });
});
