// onResponse for the load client's worker threads in the day's mix and on a timeline: each answer's
// time since its request was made, counted per kind of request (or per second of the timeline) in
// shared histograms (see latencyHistograms in server-load.mjs), with the answers that were not 2xx;
// a connection's first is left out (see load-request.cjs).
const { workerData } = require('node:worker_threads');

const { mix, timeline } = workerData.opts.requests[0];

module.exports = function onResponse(status, _body, context) {
  const { histograms, failed, bucketMs, buckets } = (mix ?? timeline).latency;
  if (status < 200 || status > 299) Atomics.add(failed, context.kind, 1);
  if (context.first) return;
  const bucket = Math.min(buckets - 1, Math.floor((performance.now() - context.sentAt) / bucketMs));
  Atomics.add(histograms, context.kind * buckets + bucket, 1);
};
