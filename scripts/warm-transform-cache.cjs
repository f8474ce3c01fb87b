// A Jest global setup for the screen tests: before any test starts, every file their tests will
// load is transformed into Jest's cache once, split between threads. On a cold cache each worker
// would otherwise transform the same React Native, Paper and app files at the same moment, and a
// test drawing a screen for the first time would spend its own time on transforms.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const { Worker, isMainThread, parentPort, workerData } = require('node:worker_threads');

const { createScriptTransformer } = require('@jest/transform');
// The haste map's own reader of import and require texts, which its package does not export.
const { extractor } = require(
  path.join(path.dirname(require.resolve('jest-haste-map')), 'lib', 'dependencyExtractor.js'),
);
const Runtime = require('jest-runtime').default;
const { globsToMatcher } = require('jest-util');

/** The options jest-runtime transforms a required file with; the cache key depends on them. */
function runtimeTransformOptions(globalConfig) {
  return {
    isInternalModule: false,
    supportsDynamicImport: typeof vm.SourceTextModule === 'function',
    supportsExportNamespaceFrom: false,
    supportsStaticESM: false,
    supportsTopLevelAwait: false,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
  };
}

/** The conditions this project's test environment resolves package exports with. */
async function exportConditions(globalConfig, config) {
  const exported = require(config.testEnvironment);
  const Environment = exported.TestEnvironment ?? exported.default ?? exported;
  const environment = new Environment(
    { globalConfig, projectConfig: config },
    { console, docblockPragmas: {}, testPath: config.rootDir },
  );
  try {
    return ['require', 'default', ...(environment.exportConditions?.() ?? [])];
  } finally {
    await environment.teardown();
  }
}

/** The tests this run will pick from the project, as far as the command line narrows them. */
function testFiles(globalConfig, config, hasteFS) {
  const ignored = config.testPathIgnorePatterns.map((pattern) => new RegExp(pattern));
  const picked = globalConfig.testPathPattern ? new RegExp(globalConfig.testPathPattern, 'i') : /./;
  const matchesTest = globsToMatcher(config.testMatch);
  return hasteFS
    .getAllFiles()
    .filter(
      (file) =>
        matchesTest(file) && picked.test(file) && !ignored.some((pattern) => pattern.test(file)),
    );
}

/** Every file the entries load, as far as their import and require texts tell. */
function loadedFiles(entries, resolve) {
  const found = new Set(entries);
  for (const file of found) {
    let source;
    try {
      source = fs.readFileSync(file, 'utf8');
    } catch {
      continue; // a directory or a file gone since
    }
    for (const name of extractor.extract(source)) {
      const target = resolve(file, name);
      if (target) found.add(target);
    }
  }
  return [...found];
}

async function warmTransformCache(globalConfig, config) {
  const workers = globalConfig.maxWorkers;
  const hasteMap = await Runtime.createHasteMap(config, {
    maxWorkers: workers,
    resetCache: false,
    watch: false,
    watchman: globalConfig.watchman,
  });
  const { hasteFS, moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(config, moduleMap);
  const conditions = await exportConditions(globalConfig, config);
  const resolve = (from, name) => {
    if (resolver.isCoreModule(name)) return undefined;
    try {
      return (
        resolver.resolveStubModuleName(from, name) ??
        resolver.resolveModule(from, name, { conditions })
      );
    } catch {
      return undefined; // loaded only on a path the tests never take, or not a module
    }
  };

  const entries = [
    ...testFiles(globalConfig, config, hasteFS),
    ...config.setupFiles,
    ...config.setupFilesAfterEnv,
  ];
  const transformer = await createScriptTransformer(config);
  const files = loadedFiles(entries, resolve).filter((file) => transformer.shouldTransform(file));

  // Dealt out in turn, so that each thread gets its share of the large files.
  const shares = Array.from({ length: Math.min(workers, files.length) }, (_, index) =>
    files.filter((_, position) => position % workers === index),
  );
  const options = runtimeTransformOptions(globalConfig);
  await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolveShare, reject) => {
          const worker = new Worker(module.filename, {
            workerData: { config, files: share, options },
          });
          worker.once('message', resolveShare);
          worker.once('error', reject);
        }),
    ),
  );
}

if (isMainThread) {
  module.exports = warmTransformCache;
} else {
  const { config, files, options } = workerData;
  createScriptTransformer(config).then((transformer) => {
    for (const file of files) {
      try {
        transformer.transform(file, options);
      } catch {
        // A file that fails to transform fails its test, where the error is reported.
      }
    }
    parentPort.postMessage('done');
  });
}
