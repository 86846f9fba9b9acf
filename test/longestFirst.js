// Jest's order of test files, with the ones known to take longest first: on a fresh clone Jest has
// no timings of its own yet, and a long file taken up last would leave the run waiting on it.
const Sequencer = require('@jest/test-sequencer').default;

// A production install in a clone (npm ci and a native build), then the browser's push tours.
const LONGEST = ['scripts/clone.test.ts', 'e2e/push.e2e.ts', 'e2e/addresses.e2e.ts'];

class LongestFirst extends Sequencer {
  sort(tests) {
    const rank = (test) => {
      const index = LONGEST.findIndex((file) => test.path.endsWith(file));
      return index < 0 ? LONGEST.length : index;
    };
    return [...super.sort(tests)].sort((a, b) => rank(a) - rank(b));
  }
}

module.exports = LongestFirst;
