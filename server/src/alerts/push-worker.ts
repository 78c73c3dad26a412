// The push thread (see PushThread): encrypts, signs and sends the web pushes, off the server's thread.
import https from 'node:https';
import { parentPort, workerData } from 'node:worker_threads';
import type { VapidSettings } from '../settings.js';
import { PushClient, SOCKETS_PER_SERVICE, type PushOutcome } from './push.js';
import type { DeviceKeys } from '../domain/alerts.js';

export interface PushRequest {
  id: number;
  device: DeviceKeys;
  payload: object;
  topic: string;
  /** the server's moment (ms), which the VAPID expiry and Retry-After dates are reckoned from */
  now: number;
}

/** What the thread tells the server: a push's outcome, or a line for its log. */
export type PushNote = { id: number; outcome: PushOutcome } | { warn: { record: object; message: string } };

export interface PushWorkerData {
  vapid: VapidSettings;
  hosts: string[];
  /** the only certificate to trust (tests' fake push service); null: the system's */
  ca: Buffer | null;
}

const data = workerData as PushWorkerData;
const port = parentPort!;
const note = (message: PushNote) => port.postMessage(message);
let now = Date.now();
const agent = new https.Agent({
  keepAlive: true,
  maxSockets: SOCKETS_PER_SERVICE,
  ...(data.ca ? { ca: data.ca } : {}),
});
const client = new PushClient(
  data.vapid,
  data.hosts,
  () => new Date(now),
  { warn: (record, message) => note({ warn: { record, message } }) },
  agent,
);

port.on('message', (request: PushRequest) => {
  now = request.now;
  void client
    .send(request.device, request.payload, request.topic)
    .catch((err: Error) => {
      // a push that cannot even be built (web-push refused a key): mailed instead
      note({ warn: { record: { push: { error: err.name } }, message: 'a push could not be made' } });
      return 'failed' as const;
    })
    .then((outcome) => note({ id: request.id, outcome }));
});
