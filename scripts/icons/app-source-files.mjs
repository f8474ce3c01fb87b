// The app's own code that the icon font is made for.
import fs from 'node:fs';
import path from 'node:path';

/** The app's TypeScript under `sourceDir`, without its tests and test doubles. */
export function appSourceFiles(sourceDir) {
  return fs
    .readdirSync(sourceDir, { recursive: true })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(d|test)\.tsx?$/.test(file))
    .filter((file) => !file.split(path.sep).some((part) => /^__(tests|mocks)__$/.test(part)))
    .map((file) => path.join(sourceDir, file))
    .sort();
}
