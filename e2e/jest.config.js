// The browser tests on their own, as `npm run test:e2e` runs them: side by side in as many workers
// as the machine holds, each driving a Chromium and a backend of its own, some two cores apiece.
const { projects } = require('../jest.config');
const { testWorkers } = require('../scripts/test-workers.cjs');

module.exports = {
  ...projects.find((project) => project.displayName === 'e2e'),
  rootDir: '..',
  maxWorkers: testWorkers({ coresEach: 2, gbEach: 1.5 }),
};
