/*
 * Checks that the column follows the window's width up to 480 px and that 750 units fill it again.
 */
import { describe, expect, it } from 'vitest';
import { columnWidth, unitPx } from './unit';

describe('the layout unit', () => {
  it.each([
    [320, 320],
    [390, 390],
    [480, 480],
    [1440, 480],
  ])('in a %i px wide window the column is %i px and 750 units fill it', (viewport, column) => {
    expect(columnWidth(viewport)).toBe(column);
    // Compared to 10 decimals because dividing by 750 can leave a rounding error.
    expect(unitPx(columnWidth(viewport)) * 750).toBeCloseTo(column, 10);
  });
});
