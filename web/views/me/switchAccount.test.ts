import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const view = readFileSync(join(__dirname, 'switchAccount.vue'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const template = view.slice(view.indexOf('<template>'), view.lastIndexOf('</template>'));
/** The model's actions the screen's controls call. */
const bound = new Set([...view.matchAll(/\bpage\.(\w+)\(/g)].map((m) => m[1]));

// The screen holds the sheet that links another account, but no control of it opens the sheet.
describe("the switch-account screen's controls", () => {
  it('none opens the add-account sheet', () => {
    expect(bound.has('openAdd')).toBe(false);
    expect(template).not.toContain('添加账号');
  });

  it('the sheet keeps its own controls, and the list its actions', () => {
    for (const action of ['closeAdd', 'addAccount', 'changeAccount', 'deleteAccount', 'setAccount', 'adminAccunt']) {
      expect(bound.has(action)).toBe(true);
    }
  });
});
