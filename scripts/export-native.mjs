// Exports the Android and iOS bundles offline and checks that each is Hermes bytecode, so a change
// that breaks the phone build fails here although every web and Jest check passes.
// Usage: node scripts/export-native.mjs [outputDir]   (a temporary folder, removed after, by default)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expo-export.mjs';

const platforms = ['android', 'ios'];
// The first bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkBundle(outputDir, metadata, platform) {
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') throw new Error(`The ${platform} export lists no bundle`);
  const bytes = fs.readFileSync(path.join(outputDir, bundle));
  if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
    throw new Error(`The ${platform} bundle ${bundle} is not Hermes bytecode`);
  }
  return { platform, bundle, megabytes: (bytes.length / 1e6).toFixed(1) };
}

const keep = process.argv[2] !== undefined;
const outputDir = keep
  ? path.resolve(process.argv[2])
  : fs.mkdtempSync(path.join(os.tmpdir(), 'keva-native-'));
try {
  await expoExport({ platforms, outputDir, quiet: true });
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  for (const platform of platforms) {
    const { bundle, megabytes } = checkBundle(outputDir, metadata, platform);
    console.log(`${platform}: ${bundle} (${megabytes} MB Hermes bytecode)`);
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  if (!keep) fs.rmSync(outputDir, { recursive: true, force: true });
}
