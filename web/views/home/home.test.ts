import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const view = readFileSync(join(__dirname, 'home.vue'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const template = view.slice(view.indexOf('<template>'), view.lastIndexOf('</template>'));
/** The model's actions the home screen's controls call. */
const bound = new Set([...view.matchAll(/\bpage\.(\w+)\(/g)].map((m) => m[1]));

// The home model keeps the entries of the activity area and the outside web page, but those
// screens open by their routes alone: the layout has no control for them.
describe("the home screen's controls", () => {
  it.each(['jumpActivity', 'jumpProse'])('none calls %s', (action) => {
    expect(bound.has(action)).toBe(false);
  });

  it('none names the activity area', () => {
    expect(template).not.toContain('活动专区');
  });

  it('the feed, the videos and the partner entries are still bound', () => {
    for (const action of ['jumpDetail', 'jumpVideoDetail', 'jumpVideo', 'jumpOpening', 'jumpAgency']) expect(bound.has(action)).toBe(true);
  });
});
