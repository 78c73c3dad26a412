// setupRequest for the load client's worker threads (autocannon loads it with require()).
// The bench's one request carries `paths`, the addresses to ask, and `taken`, a counter over
// shared memory: requests take the addresses in turn, so no two connections send the same join.
// They are read from the thread's workerData because autocannon deep-copies the request for
// each connection, which would give every connection a counter of its own.
const { workerData } = require('node:worker_threads');

const { paths, taken, once } = workerData.opts.requests[0];

module.exports = function setupRequest(req) {
  const i = Atomics.add(taken, 0, 1);
  if (once && i >= paths.length) throw new Error(`the load ran out of addresses (${paths.length})`);
  return { ...req, path: paths[i % paths.length] };
};
