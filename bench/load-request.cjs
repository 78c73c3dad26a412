// setupRequest for the load client's worker threads (autocannon loads it with require()).
// The bench's one request carries what to ask and `taken`, counters over shared memory: requests
// take their numbers in turn, so no two connections send the same join, leave or serve. They are
// read from the thread's workerData because autocannon deep-copies the request for each
// connection, which would give every connection counters of its own.
//   paths: addresses asked in turn and over again (the reads)
//   joins: joins made as they are asked for, from every customer on each of the join days (their
//          own counter, shared by every run that joins)
//   mix:   a day's mix, each request's kind taken from `mix.order` in turn (see server-load.mjs)
//   timeline: with paths, each answer's time counted by the second it was asked in (see load-response.cjs)
const { workerData } = require('node:worker_threads');

const { paths, joins, mix, timeline, taken } = workerData.opts.requests[0];
/**
 * Requests made on this thread. Its connections' first requests are all made at its start, before
 * they connect: their times would count the connecting, so the mix does not count them.
 */
let made = 0;

/** Join n: customer n on the first day, then again on the next day, and so on. */
function joinPath(n) {
  const customer = n % joins.tokens.length;
  const day = joins.days[Math.floor(n / joins.tokens.length) % joins.days.length];
  const shop = joins.shops[customer % joins.shops.length];
  const barber = shop.barbers[Math.floor(customer / joins.shops.length) % shop.barbers.length];
  return `/api/joinqueue2?businessid=${shop.id}&userid=${joins.tokens[customer]}&staffid=${barber}&treatmentids=${shop.service}&ddate=${day}`;
}

/** The second of the timeline a request made at `epochMs` counts in (earlier ones in the first, later in the last). */
function secondOf(epochMs) {
  const second = Math.floor((epochMs - timeline.origin) / 1000);
  return Math.min(timeline.seconds - 1, Math.max(0, second));
}

/** The n-th request of a kind of the mix, as autocannon sends it. */
function mixRequest(req, kind, n) {
  const { reads, seeded } = mix;
  if (kind in reads) return { path: reads[kind][n % reads[kind].length] };
  if (kind === 'joinqueue2') return { path: joinPath(Atomics.add(joins.taken, 0, 1)) };
  // the seeded queues of today: n-th action on queue n mod their number
  const queue = seeded[kind][n % seeded[kind].length];
  const round = Math.floor(n / seeded[kind].length);
  if (kind === 'leavequeue') {
    const token = queue.tokens[round % queue.tokens.length];
    return { path: `/api/leavequeue?staffid=${queue.barber}&userid=${token}&ddate=${mix.today.dotted}` };
  }
  if (kind === 'movedownqueue') {
    // the two customers of the queue take turns at its head, each moving down behind the other
    const token = queue.tokens[round % 2];
    return {
      path: `/api/movedownqueue?userid=${token}&staffid=${queue.barber}&ddate=${mix.today.dotted}&queueposition=1`,
    };
  }
  return {
    method: 'POST',
    path: `/api/shop/serve?business=${queue.shop}`,
    headers: { ...req.headers, ...mix.counterHeaders },
    body: JSON.stringify({ barber: queue.barber, day: mix.today.iso }),
  };
}

module.exports = function setupRequest(req, context) {
  if (joins && !mix) return { ...req, path: joinPath(Atomics.add(joins.taken, 0, 1)) };
  const n = Atomics.add(taken, 0, 1);
  context.sentAt = performance.now();
  context.first = made++ < workerData.opts.connections;
  if (!mix) {
    if (timeline) context.kind = secondOf(performance.timeOrigin + context.sentAt);
    return { ...req, path: paths[n % paths.length] };
  }
  const kind = mix.order[n % mix.order.length];
  const i = mix.kinds.indexOf(kind);
  context.kind = i;
  return { ...req, ...mixRequest(req, kind, Atomics.add(mix.taken, i, 1)) };
};
