// V8's block coverage as bytes used and unused. Its ranges nest: a function's first range spans
// the function, later ones the blocks inside it, each with its own count; the innermost range
// that holds a character says whether that character ran.

type Range = { startOffset: number; endOffset: number; count: number };
export type ScriptCoverage = { source?: string; functions: { ranges: Range[] }[] };

/** Characters of the script's source that ran at least once, and its length. */
export function usedCharacters(script: ScriptCoverage): { used: number; total: number } {
  const total = script.source?.length ?? 0;
  const ran = new Uint8Array(total);
  const ranges = script.functions
    .flatMap((fn) => fn.ranges)
    // Outer ranges first, so that the blocks inside them overwrite what they said.
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const { startOffset, endOffset, count } of ranges) {
    ran.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, total));
  }
  return { used: ran.reduce((sum, flag) => sum + flag, 0), total };
}
