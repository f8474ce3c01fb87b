/*
 * Runs the icon font generator in a process of its own and checks both what it lists and what it
 * writes. One listing of the app's own icons is made before the tests, and serves the library
 * cases and the final font check. Fixture folders stand in for the app's source where a test needs
 * particular code, good or bad. Runs that may write a font get a temporary folder, and the fonts
 * written are read back and compared with the complete one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listIconNames, runGenerator, runNode } from './support/iconFont';

// scripts/icon-font.mjs cuts the icon font down to the names it finds in the code, and Metro serves
// that font in place of the whole Material Community set.

jest.setTimeout(60_000);

const fixtures = path.join(__dirname, 'fixtures', 'icon-font');
/**
 * Serves twice: to show that a word is a real glyph name, and to give the code point expected for
 * each name in the generated map.
 */
const wholeGlyphMap: Record<string, number | string> = MaterialCommunityIcons.getRawGlyphMap();
const wholeFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The code points a font maps, and the outline it draws for each one asked for. */
async function readFont(file: string, codePoints: number[]) {
  // Process arguments are text, so the code points go over as decimal strings and the script turns
  // them back into numbers. The outlines come back keyed by those same strings.
  const { stdout } = await runNode(path.join(__dirname, 'support', 'fontGlyphs.mjs'), [
    file,
    ...codePoints.map(String),
  ]);
  return JSON.parse(stdout) as { codePoints: number[]; outlines: Record<string, string> };
}

/**
 * Without a comparator, sort() orders numbers as text and would put 1000 before 999.
 */
const byValue = (a: number, b: number) => a - b;

async function inEmptyFolder(run: (folder: string) => Promise<void>) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-font-'));
  try {
    // Awaited inside the try, so that the folder is removed after the run has ended, whether it
    // passed or threw.
    await run(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Filled before the first test runs, but after the test.each tables are built: read it in test
 * bodies, not in a table.
 */
let appIconNames: Record<string, string[]>;
beforeAll(async () => {
  appIconNames = await listIconNames();
});

test('takes the icon names however the code hands them on, and not words that only look like them', async () => {
  const found = await listIconNames('--src', path.join(fixtures, 'detected'));
  // A name counts when at least one of its places lies in the fixture, which leaves out names
  // found solely elsewhere.
  const fromFixture = Object.keys(found).filter((name) =>
    found[name]!.some((where) => where.includes('fixtures/icon-font/detected/')),
  );
  // Compares order as well as content, so the listing has to give these names in this sequence.
  expect(fromFixture).toEqual([
    'alert-circle',
    'check-circle',
    'clock-outline',
    'file-alert-outline',
    'magnify',
    'menu-down',
  ]);
  // What it leaves out names glyphs too: a role, an ARIA label, a mode, a platform, a style.
  const lookAlikes = ['menu', 'cash', 'text', 'web', 'wrap'];
  // Proves that each word is a glyph name, so its absence above comes from how the fixture uses
  // it. If the set lost 'wrap', four words would remain and this would fail.
  expect(lookAlikes.filter((word) => word in wholeGlyphMap)).toEqual(lookAlikes);
});

test.each([
  [
    'names that no glyph has',
    'unknown',
    [
      /unknown\/Typos\.tsx:5: 'check-decagramm' is not a Material Community Icons name/,
      /unknown\/Typos\.tsx:9: 'shiled' is not a Material Community Icons name/,
    ],
  ],
  [
    'a name put together at run time',
    'dynamic',
    [/dynamic\/Parts\.tsx:5: the icon name `\$\{base\}-outline` is put together at run time/],
  ],
])('stops on %s, says where, and writes no font', (_, fixture, messages) =>
  inEmptyFolder(async (outputDir) => {
    const { exitCode, stderr } = await runGenerator(
      '--src',
      path.join(fixtures, fixture),
      '--out',
      outputDir,
    );
    // runNode resolves even when the process fails, so a failure shows in the exit code and not as
    // a rejection.
    expect(exitCode).toBe(1);
    for (const message of messages) expect(stderr).toMatch(message);
    // The folder started empty, so a partly written font or a map left behind would show here.
    expect(fs.readdirSync(outputDir)).toEqual([]);
  }),
);

// Found by reading the libraries' own code: what they draw without being told.
test.each([
  ['arrow-left', 'react-native-paper/lib/module/components/Appbar/AppbarBackIcon.js'],
  ['checkbox-marked', 'react-native-paper/lib/module/components/Checkbox/CheckboxAndroid.js'],
  ['close', 'react-native-paper/lib/module/components/Snackbar.js'],
  ['magnify', 'react-native-paper/lib/module/components/Searchbar.js'],
  ['chevron-right', 'react-native-paper-dates/lib/module/Date/CalendarHeader.js'],
  ['menu-up', 'react-native-paper-dates/lib/module/Date/Month.js'],
  ['calendar-blank', 'react-native-paper-dates/lib/module/Date/DatePickerModalContentHeader.js'],
  ['keyboard-outline', 'react-native-paper-dates/lib/module/Time/TimePickerModal.js'],
])('takes %s, which %s draws by itself', (name, file) => {
  // The line number may be any, but the path before it must match from its first character.
  expect(appIconNames[name]).toContainEqual(expect.stringMatching(new RegExp(`^${file}:\\d+$`)));
});

test('writes a font of exactly the glyphs in its map, each drawn as in the whole font', () =>
  inEmptyFolder(async (outputDir) => {
    expect(await runGenerator('--out', outputDir)).toMatchObject({ exitCode: 0, stderr: '' });
    const glyphMap: Record<string, number> = JSON.parse(
      fs.readFileSync(path.join(outputDir, 'glyphmap.json'), 'utf8'),
    );
    const names = Object.keys(appIconNames);
    // Equality works both ways: a listed name missing from the map fails, and so does a name in
    // the map that was not listed.
    expect(glyphMap).toEqual(Object.fromEntries(names.map((name) => [name, wholeGlyphMap[name]])));

    const codePoints = Object.values(glyphMap).sort(byValue);
    const whole = await readFont(wholeFont, codePoints);
    for (const file of ['icons.ttf', 'icons.woff2']) {
      const subset = await readFont(path.join(outputDir, file), codePoints);
      expect(subset.codePoints.sort(byValue)).toEqual(codePoints);
      // Outlines are matched by code point rather than by glyph index, since cutting a font down
      // can renumber its glyphs.
      expect(subset.outlines).toEqual(whole.outlines);
    }
  }));
