/*
 * Runs the alerts API against a scripted fetch and checks the requests it makes, the failures it
 * throws and the events it passes on. setUp wires the fetch into TestBed and returns the API, the
 * real Connection and the recorded requests. The json and streamed helpers build the answers:
 * whole bodies for the plain calls, bodies in pieces for the events stream. Since Connection is
 * not replaced, its offline() shows what the API reported to it.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertEvent, AlertState } from '@dornix/wire/alerts';
import { BACKEND_BASE_URL } from '../backend/backend-base-url';
import { Connection } from '../backend/connection';
import { FETCH, TurnAlertsApi } from './turn-alerts-api';

const STATE: AlertState = { on: true, channel: 'email', ahead: 2, minutes: 15 };
const EVENT: AlertEvent = { kind: 'near', title: 'Your turn is near', body: 'Soho: 2 people ahead, about 15 mins.' };

/** The API over a fetch that answers `answer` and records each request. */
function setUp(answer: () => Promise<Response>) {
  const requests: { url: string; init: RequestInit }[] = [];
  // The request is recorded before the answer is made, so a call whose answer rejects is recorded
  // too.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return answer();
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: fetch },
      { provide: BACKEND_BASE_URL, useValue: 'https://queue.example' },
    ],
  });
  return { api: TestBed.inject(TurnAlertsApi), connection: TestBed.inject(Connection), requests };
}

/**
 * Gives a function, not a Response, because a body can be read only once: the on/off test sends
 * two requests and each needs its own.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

/** A body that arrives in these pieces, then ends, or fails after them. */
function streamed(sent: string[], fails = false): () => Promise<Response> {
  return async () => {
    // The pieces are taken off a copy, so that calling the same answer again would send them all
    // once more.
    const pieces = [...sent];
    return new Response(
      new ReadableStream<Uint8Array>({
        // One piece goes out per pull, which keeps the cuts as the test made them. The error comes
        // on a later pull, after the earlier pieces were taken; raised alongside them it would
        // discard those still queued.
        pull(controller) {
          const piece = pieces.shift();
          if (piece !== undefined) controller.enqueue(new TextEncoder().encode(piece));
          else if (fails) controller.error(new TypeError('network error'));
          else controller.close();
        },
      }),
      { status: 200, headers: { 'content-type': 'text/event-stream' } },
    );
  };
}

describe('TurnAlertsApi requests', () => {
  it('posts on and off as JSON with the token as a Bearer header, never in the address', async () => {
    const { api, requests } = setUp(json(200, STATE));
    expect(await api.on('tok-1', { channel: 'email' })).toEqual(STATE);
    await api.off('tok-1');
    expect(
      requests.map(({ url, init }) => [url, init.method, init.body, new Headers(init.headers).get('authorization')]),
    ).toEqual([
      ['https://queue.example/api/alerts/on', 'POST', '{"channel":"email"}', 'Bearer tok-1'],
      ['https://queue.example/api/alerts/off', 'POST', '{}', 'Bearer tok-1'],
    ]);
    expect(new Headers(requests[0].init.headers).get('content-type')).toBe('application/json');
  });

  it.each([
    { name: 'a key', answer: json(200, { publicKey: 'BKEY' }), key: 'BKEY' },
    {
      name: '404 (push off)',
      answer: json(404, { statusCode: 404, message: 'Push alerts are off on this server.' }),
      key: null,
    },
  ])('reads the push key: $name', async ({ answer, key }) => {
    const { api, requests } = setUp(answer);
    expect(await api.publicKey()).toBe(key);
    expect(requests[0].url).toBe('https://queue.example/api/alerts/key');
  });

  it.each([
    {
      name: 'a refusal carries the server message',
      answer: json(409, { statusCode: 409, error: 'Conflict', message: "You're not in a queue now." }),
      failure: { operation: 'alerts on', status: 409, message: "You're not in a queue now." },
      offline: false,
    },
    {
      name: 'a refusal without a readable body carries none',
      // This body is not JSON, so reading the message fails inside the API and the status is
      // reported alone.
      answer: async () => new Response('<html>', { status: 429 }),
      failure: { operation: 'alerts on', status: 429, message: undefined },
      offline: false,
    },
    {
      name: 'no answer says the backend is unreachable',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      failure: { operation: 'alerts on', status: 'no answer' },
      offline: true,
    },
    {
      name: "the service worker's 504 is no answer too",
      answer: json(504, {}),
      failure: { operation: 'alerts on', status: 'no answer' },
      offline: true,
    },
  ])('$name', async ({ answer, failure, offline }) => {
    const { api, connection } = setUp(answer);
    await expect(api.on('t', { channel: 'email' })).rejects.toMatchObject(failure);
    // Any answer except 504 counts as contact with the backend, so the refusals with 409 and 429
    // leave the app online.
    expect(connection.offline()).toBe(offline);
  });
});

describe('TurnAlertsApi events', () => {
  // Both callbacks push to one array, so the order between states and alerts is compared too.
  const listen = () => {
    const heard: unknown[] = [];
    return { heard, listener: { state: (s: AlertState) => heard.push(s), alert: (e: AlertEvent) => heard.push(e) } };
  };

  it('reads the state and the alerts from pieces split anywhere, skipping pings, until the stream ends', async () => {
    // A blank line ends each event and a line starting with a colon is a comment, which is how the
    // ping is skipped. The cuts at 20 and 61 both fall inside the state's JSON: just after its
    // opening brace, and within the name "minutes".
    const text = `event: state\ndata: ${JSON.stringify(STATE)}\n\n: ping\n\nevent: alert\ndata: ${JSON.stringify(EVENT)}\n\n`;
    const { api, requests } = setUp(streamed([text.slice(0, 20), text.slice(20, 61), text.slice(61)]));
    const { heard, listener } = listen();
    await api.events('tok-1', listener, new AbortController().signal);
    expect(heard).toEqual([STATE, EVENT]);
    expect(requests[0].url).toBe('https://queue.example/api/alerts/events?ngsw-bypass');
    expect(new Headers(requests[0].init.headers).get('authorization')).toBe('Bearer tok-1');
  });

  it.each([
    {
      name: 'a drop',
      answer: streamed([`event: alert\ndata: ${JSON.stringify(EVENT)}\n\n`], true),
      status: 'no answer',
      heard: [EVENT],
    },
    { name: 'an ended sign-in', answer: json(401, { message: 'Please sign in again.' }), status: 401, heard: [] },
    { name: 'data that is not JSON', answer: streamed(['event: state\ndata: {oops\n\n']), status: 200, heard: [] },
  ])('fails on $name with what it heard before', async ({ answer, status, heard: expected }) => {
    const { api } = setUp(answer);
    const { heard, listener } = listen();
    // The dropped stream becomes 'no answer', while bad JSON keeps status 200 because the response
    // itself had arrived.
    await expect(api.events('t', listener, new AbortController().signal)).rejects.toMatchObject({
      operation: 'alert events',
      status,
    });
    expect(heard).toEqual(expected);
  });
});
