/*
 * Guards the checked-in colours against drifting from their generator by recomputing them from the
 * seed and comparing every entry.
 */
import { computeSchemeColors, seedColor } from '../../scripts/scheme-colors';
import { schemeColors } from '../schemeColors';

describe('the generated scheme colours', () => {
  it('are what the colour algorithm gives for the seed (run scripts/scheme-colors.ts if not)', () => {
    expect(schemeColors).toEqual(computeSchemeColors(seedColor));
  });
});
