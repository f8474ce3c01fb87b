import type { Browser } from 'playwright-core';

import { appUrl, openPhone } from '../../e2e/support/app';
import { usedCharacters } from '../coverage';
import { bytes, percent } from '../figures';
import { recordNetwork, type FileKind, type Transfer } from '../network';
import { serviceWorkerActive, startTimeout } from '../pages';
import type { Row } from '../row';

// The first visit of a fresh browser: what it downloads, the service worker's precache included,
// and the JavaScript it has fetched and run by the time the role selection shows.

/** A glyph of the full icon font that the app never shows: its name is in the full glyph map. */
const unusedGlyph = 'zodiac-aquarius';
/** Texts of material-color-utilities that minification keeps (colour names, an error message). */
const colourLibraryMarks = ['on_tertiary_fixed_variant', 'has contrastCurve'];

const roleSelection = 'Select your role to continue';
const kinds: FileKind[] = ['js', 'wasm', 'font', 'other'];
const sum = (transfers: Transfer[]) => transfers.reduce((total, { bytes: n }) => total + n, 0);

export async function measureFirstVisit(browser: Browser): Promise<Row[]> {
  const { context, page } = await openPhone(browser);
  const network = recordNetwork(context);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(appUrl());
  await page.getByText(roleSelection).waitFor(startTimeout);
  const roleShownAt = Date.now();
  const coverage = (await page.coverage.stopJSCoverage()).filter(({ url }) =>
    url.startsWith(appUrl()),
  );
  const workerActive = await serviceWorkerActive(page);
  await network.waitForIdle();
  const transfers = await network.transfers();
  await context.close();

  const byKind = Object.fromEntries(
    kinds.map((kind) => [kind, sum(transfers.filter((transfer) => transfer.kind === kind))]),
  ) as Record<FileKind, number>;
  const total = sum(transfers);
  const overTheWire = transfers.filter(({ bytes: n }) => n > 0).length;
  const pageFiles = transfers.filter((transfer) => !transfer.byServiceWorker);
  const startScripts = pageFiles.filter(
    ({ kind, finishedAt }) => kind === 'js' && finishedAt <= roleShownAt,
  );
  const startBytes = sum(startScripts);
  const sources = startScripts.map(({ body }) => body.toString('utf8'));
  const decodedBytes = startScripts.reduce((n, { body }) => n + body.length, 0);
  const usage = coverage.map(usedCharacters);
  const characters = usage.reduce((n, { total: length }) => n + length, 0);
  const unused = characters === 0 ? 0 : 1 - usage.reduce((n, { used }) => n + used, 0) / characters;
  // Wherever they came from, the network or the service worker's cache.
  const fonts = pageFiles.filter(({ kind }) => kind === 'font');
  const fontBytes = fonts.reduce((n, { body }) => n + body.length, 0);
  const fullGlyphMap = sources.some((source) => source.includes(unusedGlyph));
  const colourLibrary = sources.some((source) =>
    colourLibraryMarks.some((mark) => source.includes(mark)),
  );

  return [
    {
      what: 'first visit on the wire',
      measured:
        `${bytes(total)} in ${overTheWire} transfers (${kinds.map((kind) => `${kind} ${bytes(byKind[kind])}`).join(', ')}); ` +
        (workerActive ? 'precache included' : 'no service worker became active'),
      limit: '≤ 1 MB',
      met: total <= 1e6,
      figures: { totalBytes: total, bytesByKind: byKind, transfers: overTheWire, workerActive },
    },
    {
      what: 'JS before the role selection',
      measured:
        `${bytes(startBytes)} over the wire (${bytes(decodedBytes)} decoded) in ` +
        `${startScripts.length} script files; ${percent(unused)} of it unused there`,
      limit: '≤ 200 KB on the wire (a bare Expo + Paper + navigation app: 327 KB gzip)',
      met: startBytes <= 200e3,
      figures: {
        wireBytes: startBytes,
        decodedBytes,
        scriptFiles: startScripts.length,
        unusedFraction: unused,
      },
    },
    {
      what: 'icon font',
      measured:
        `${bytes(fontBytes)} in ${fonts.length} font files fetched by the page; ` +
        `full glyph map in the start JS: ${fullGlyphMap ? 'yes' : 'no'}`,
      limit: 'a subset: < 50 KB of font, no full glyph map',
      met: fontBytes < 50e3 && !fullGlyphMap,
      figures: { fontBytes, fontFiles: fonts.length, fullGlyphMap },
    },
    {
      what: 'theme',
      measured: `material-color-utilities in the start JS: ${colourLibrary ? 'yes' : 'no'}`,
      limit: 'not in the start bundle (colours computed at build time)',
      met: !colourLibrary,
      figures: { colourLibraryInStartJs: colourLibrary },
    },
  ];
}
