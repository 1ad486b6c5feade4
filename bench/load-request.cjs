// One request of the bench's load, chosen afresh for each request a connection sends. Autocannon runs it
// in each of its client threads, so it is a file of its own; the bench hands it the mix by environment.
//   BENCH_MIX       "reads": progress only; "mixed": 90 % reads (progress, study and test lists), 10 % uploads
//   BENCH_LEARNERS  how many learners the seed made (uids b000…0 to b…N-1, 22 characters)
const BASE = '/index.php/morvane_v2/Fiftyexercise';
const mix = process.env.BENCH_MIX === 'mixed' ? 'mixed' : 'reads';
const learners = Math.max(1, Number(process.env.BENCH_LEARNERS) || 1);
const uidOf = (n) => `b${String(n).padStart(21, '0')}`;
const anyone = () => uidOf(Math.floor(Math.random() * learners));
// The clear lines' (type, line) pairs a learner studies and tests.
const lines = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

function pick() {
  if (mix === 'reads') return ['test_log', { uid: anyone() }];
  const r = Math.random();
  if (r < 0.1) {
    return [
      'test_log_up',
      {
        uid: anyone(),
        type: 1,
        line: lines[Math.floor(Math.random() * lines.length)],
        obj: 'x',
        result: Math.floor(Math.random() * 101),
        num: 5,
        open: 0,
      },
    ];
  }
  if (r < 0.7) return ['test_log', { uid: anyone() }];
  const line = lines[Math.floor(Math.random() * lines.length)];
  return [r < 0.85 ? 'study_list' : 'test_list', { type: 1, line }];
}

module.exports = (request) => {
  const [path, body] = pick();
  request.method = 'POST';
  request.path = `${BASE}/${path}`;
  request.headers = { 'content-type': 'application/json' };
  request.body = JSON.stringify(body);
  return request;
};
