import type { Browser } from 'playwright-core';

import { appUrl, openPhone } from '../../e2e/support/app';
import { usedCharacters } from '../coverage';
import { bytes, percent } from '../figures';
import { recordNetwork, type FileKind, type Transfer } from '../network';
import { serviceWorkerActive, startTimeout } from '../pages';
import type { Row } from '../row';

// The first visit of a fresh browser: what it downloads, the service worker's precache included;
// the start script, which the page's HTML names and runs before the app can draw anything; and all
// the JavaScript it has fetched by the time the role selection shows (what loads during the splash
// included).

/** A glyph of the full icon font that the app never shows: its name is in the full glyph map. */
const unusedGlyph = 'zodiac-aquarius';
/** Texts of material-color-utilities that minification keeps (colour names, an error message). */
const colourLibraryMarks = ['on_tertiary_fixed_variant', 'has contrastCurve'];

const roleSelection = 'Select your role to continue';
const kinds: FileKind[] = ['js', 'wasm', 'font', 'other'];
const sum = (transfers: Transfer[]) => transfers.reduce((total, { bytes: n }) => total + n, 0);
const decoded = (transfers: Transfer[]) => transfers.reduce((n, { body }) => n + body.length, 0);

/** The scripts the page's HTML names, which it runs before the app has drawn anything. */
function scriptsNamed(html: string): Set<string> {
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map(([, src]) => src!);
  return new Set(sources.map((src) => new URL(src, appUrl()).href));
}

export async function measureFirstVisit(browser: Browser): Promise<Row[]> {
  const { context, page } = await openPhone(browser);
  const network = recordNetwork(context);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  const startScriptUrls = scriptsNamed(await (await page.goto(appUrl()))!.text());
  await page.getByText(roleSelection).waitFor(startTimeout);
  const roleShownAt = Date.now();
  const coverage = (await page.coverage.stopJSCoverage()).filter(({ url }) =>
    startScriptUrls.has(url),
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
  const beforeRoles = pageFiles.filter(
    ({ kind, finishedAt }) => kind === 'js' && finishedAt <= roleShownAt,
  );
  const startScripts = pageFiles.filter(({ url }) => startScriptUrls.has(url));
  if (startScripts.length !== startScriptUrls.size) {
    throw new Error(
      `The page fetched ${startScripts.length} of the ${startScriptUrls.size} scripts its HTML names`,
    );
  }
  const startBytes = sum(startScripts);
  const sources = startScripts.map(({ body }) => body.toString('utf8'));
  const decodedBytes = decoded(startScripts);
  const usage = coverage.map(usedCharacters);
  const characters = usage.reduce((n, { total: length }) => n + length, 0);
  const unused = characters === 0 ? 0 : 1 - usage.reduce((n, { used }) => n + used, 0) / characters;
  // Wherever they came from, the network or the service worker's cache.
  const fonts = pageFiles.filter(({ kind }) => kind === 'font');
  const fontBytes = decoded(fonts);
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
      what: 'start script (run before the role selection)',
      measured:
        `${bytes(startBytes)} over the wire, brotli (${bytes(decodedBytes)} decoded) in ` +
        `${startScripts.length} script files; ${percent(unused)} of it unused there. All JS ` +
        `fetched before the role selection showed: ${bytes(sum(beforeRoles))} in ` +
        `${beforeRoles.length} files (what loads during the splash included)`,
      limit: '≤ 160 KB on the wire (a bare Expo + Paper + navigation app: 327 KB gzip)',
      met: startBytes <= 160e3,
      figures: {
        wireBytes: startBytes,
        decodedBytes,
        scriptFiles: startScripts.length,
        unusedFraction: unused,
        beforeRoleSelection: {
          wireBytes: sum(beforeRoles),
          decodedBytes: decoded(beforeRoles),
          scriptFiles: beforeRoles.length,
        },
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
