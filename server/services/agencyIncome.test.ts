import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { shareOf } from './agencyIncome';

describe("an agent's share of an order", () => {
  // Most rows sit just below a whole fen, where rounding to nearest or up gives one fen more.
  it.each([
    { baseFen: 9999, percent: '12.34', fen: 1233 },
    { baseFen: 10000, percent: '12.34', fen: 1234 },
    { baseFen: 9999, percent: '5', fen: 499 },
    { baseFen: 199, percent: '0.5', fen: 0 },
    { baseFen: 399, percent: '0.25', fen: 0 },
    { baseFen: 101, percent: '99.99', fen: 100 },
    { baseFen: 3, percent: '50', fen: 1 },
    { baseFen: 9999, percent: '100', fen: 9999 },
    { baseFen: 9999, percent: '0', fen: 0 },
  ])('of $baseFen fen at $percent % is $fen fen, rounded down', ({ baseFen, percent, fen }) => {
    const basisPoints = readSettings({ LUMORA_AGENCY_SHARE_PERCENT: percent }).server.agencyShare ?? NaN;
    expect(shareOf(baseFen, basisPoints)).toBe(fen);
  });
});
