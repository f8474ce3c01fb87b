// One line of the benchmark's table: a figure beside its goal, or why it could not be measured.

export type Row = { what: string; limit: string } & (
  | {
      measured: string;
      met: boolean;
      figures: Record<string, unknown>;
      /** For a timing: what its medians are taken over. */
      runs?: string;
    }
  | { notMeasured: string }
);

const columns = ['what', 'measured', 'limit', 'goal met?'] as const;
const widths = [28, 64, 34, 9];

function cells(row: Row): string[] {
  return 'notMeasured' in row
    ? [row.what, `not measured: ${row.notMeasured}`, row.limit, '-']
    : [row.what, row.measured, row.limit, row.met ? 'yes' : 'no'];
}

/** Breaks a text into lines of at most `width` characters, at spaces where it can. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  return [...lines, line];
}

function tableLines(texts: readonly string[]): string[] {
  const wrapped = texts.map((text, column) => wrap(text, widths[column]!));
  const height = Math.max(...wrapped.map((lines) => lines.length));
  return Array.from({ length: height }, (_, index) =>
    wrapped
      .map((lines, column) => (lines[index] ?? '').padEnd(widths[column]!))
      .join(' | ')
      .trimEnd(),
  );
}

/** The rows as a text table, long cells wrapped within their column, and what the medians are of. */
export function formatTable(rows: readonly Row[]): string {
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  const runs = rows.flatMap((row) =>
    'runs' in row && row.runs ? [`- ${row.what}: ${row.runs}`] : [],
  );
  return [
    tableLines(columns),
    rule,
    ...rows.flatMap((row) => [...tableLines(cells(row)), rule]),
    '',
    'Timings are medians of:',
    ...runs,
  ]
    .join('\n')
    .concat('\n');
}
