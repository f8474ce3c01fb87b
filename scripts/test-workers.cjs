// How many Jest workers this machine can run at once: each worker takes its cores and its memory,
// and the test run must leave the machine some of both. Jest's default, a worker per core, would
// put 7 screen workers of up to 2.5 GB each on an 8-core, 16 GB machine.
const os = require('node:os');

const GB = 1024 ** 3;

/** Workers for `coresEach` cores and `gbEach` GB apiece, within what is free now; at least one. */
function testWorkers({ coresEach, gbEach }) {
  const byCores = Math.floor((os.availableParallelism() - 1) / coresEach);
  // What the system could hand out now, keeping a gigabyte for everything else.
  const byMemory = Math.floor((os.freemem() - GB) / (gbEach * GB));
  return Math.max(1, Math.min(byCores, byMemory));
}

module.exports = { testWorkers };
