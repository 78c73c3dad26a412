// setupRequest for the load client's worker threads (autocannon loads it with require()).
// Each request carries `paths`, the addresses to ask, and `taken`, a counter shared by every
// worker: requests take the addresses in turn, so no two workers send the same join.
module.exports = function setupRequest(req) {
  const i = Atomics.add(req.taken, 0, 1);
  if (req.once && i >= req.paths.length) throw new Error(`the load ran out of addresses (${req.paths.length})`);
  return { ...req, path: req.paths[i % req.paths.length] };
};
