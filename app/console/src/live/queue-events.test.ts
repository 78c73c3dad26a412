/*
 * Drives QueueEvents over fake streams and notes what its listener hears as short strings, in
 * order. Each start() opens its stream through the OPEN_EVENT_STREAM token, which here puts a new
 * fake into the streams list. A test then takes the fake from that list to send events or fail it,
 * and compares the notes and the closed flag.
 */
import { TestBed } from '@angular/core/testing';
import { ShopAddress } from '../api/shop-address';
import { OWNER } from '../testing/counter-fixtures';
import { FakeEventStream } from '../testing/fake-event-stream';
import { OPEN_EVENT_STREAM, QueueEvents, type QueueEventListener } from './queue-events';

let streams: FakeEventStream[];
let events: QueueEvents;
let heard: string[];

const listener: QueueEventListener = {
  change: (c) => heard.push(`change ${c.seq} ${c.barber} ${c.day} ${c.kind}`),
  reset: () => heard.push('reset'),
  ended: () => heard.push('ended'),
  connected: (live) => heard.push(live ? 'live' : 'down'),
};

beforeEach(() => {
  streams = [];
  heard = [];
  // push returns the new length, so the first stream gives index 1 - 1 = 0 and the provider hands
  // back the very fake it stored.
  TestBed.configureTestingModule({
    providers: [
      QueueEvents,
      { provide: OPEN_EVENT_STREAM, useValue: (url: string) => streams[streams.push(new FakeEventStream(url)) - 1] },
    ],
  });
  events = TestBed.inject(QueueEvents);
});

it('opens the shop stream and passes on its changes, skipping ones it cannot read', () => {
  events.start(listener);
  const stream = streams[0];
  expect(stream.url).toBe('/api/shop/events?ngsw-bypass');
  stream.open();
  stream.send('change', '{"seq":7,"barber":3,"day":"2026-12-23","kind":"join"}');
  stream.send('change', 'not json');
  // Valid JSON, but seq is text and day is absent, so it is dropped just as the unreadable data
  // is.
  stream.send('change', '{"seq":"8"}');
  stream.send('change', '{"seq":9,"barber":null,"day":"2026-12-24","kind":"close"}');
  stream.send('reset', '{}');
  expect(heard).toEqual(['live', 'change 7 3 2026-12-23 join', 'change 9 null 2026-12-24 close', 'reset']);
});

it.each([
  {
    name: 'a drop the browser reconnects by itself is only reported as down',
    // 0 is EventSource's connecting state: the stream has to stay open for the browser's own
    // retry.
    act: (s: FakeEventStream) => s.fail(0),
    heard: ['down'],
    closed: false,
  },
  {
    name: 'a stream the browser gave up on ends',
    // 2 is the closed state: the listener hears of the lost connection first, then of the end.
    act: (s: FakeEventStream) => s.fail(2),
    heard: ['down', 'ended'],
    closed: true,
  },
  {
    name: 'the server signing the staff member out ends the stream',
    act: (s: FakeEventStream) => s.send('signed-out', '{}'),
    heard: ['ended'],
    closed: true,
  },
])('$name', ({ act, heard: expected, closed }) => {
  events.start(listener);
  act(streams[0]);
  expect(heard).toEqual(expected);
  expect(streams[0].closed).toBe(closed);
});

it('a new start closes the old stream, whose late events are ignored', () => {
  events.start(listener);
  events.start(listener);
  expect(streams).toHaveLength(2);
  expect(streams[0].closed).toBe(true);
  // The first stream is no longer the current one. If its failure got through, it would stop the
  // second stream too.
  streams[0].send('change', '{"seq":1,"barber":1,"day":"2026-12-23","kind":"serve"}');
  streams[0].fail(2);
  streams[1].send('change', '{"seq":2,"barber":1,"day":"2026-12-23","kind":"serve"}');
  expect(heard).toEqual(['change 2 1 2026-12-23 serve']);
  events.stop();
  expect(streams[1].closed).toBe(true);
});

it.each([
  { role: 'chain' as const, url: '/api/shop/events?ngsw-bypass&business=2' },
  { role: 'owner' as const, url: '/api/shop/events?ngsw-bypass' },
])("a $role account's stream is about the shop it acts at", ({ role, url }) => {
  // Set before start(), because the address is built once, when the stream opens.
  TestBed.inject(ShopAddress).actFor({ ...OWNER, role, business: { id: 2, name: 'Dornix Camden' } });
  events.start(listener);
  expect(streams[0].url).toBe(url);
});
