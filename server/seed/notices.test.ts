import { describe, expect, it } from 'vitest';
import { plainText } from '../../src/utils/plainText';
import { NOTICES } from './notices';

describe('the seed notices', () => {
  // The detail screen writes the title above the body; a body that opens with it says it twice.
  it.each(NOTICES.map((notice) => [notice.name, notice.content]))('%s does not open with its own title', (name, content) => {
    const opening = /^\s*<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/i.exec(content);
    expect(opening && plainText(opening[1] ?? '').trim()).not.toBe(name);
    expect(plainText(content).trim().startsWith(name)).toBe(false);
  });
});
