/*
 * Reads the .vue and .css files under the web folder as plain text and checks them against
 * theme.css: no colour literals, and no --lumora-* variable the theme does not declare. Offenders
 * are gathered as "path: match" and compared with an empty list, so a failure names them all at
 * once.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const WEB = join(__dirname, '..');
const THEME = join(__dirname, 'theme.css');

/**
 * Walks the folders recursively, passing over those named public or assets at any depth, and
 * leaves out theme.css itself.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'public' || entry.name === 'assets' ? [] : files(path);
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : [];
  });
}

/** The style of a view: its <style> blocks and style bindings; a .css file whole. */
const styleOf = (path: string) => readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
/**
 * The colon after the name picks out declarations; a use such as var(--lumora-x) has none there
 * and does not count.
 */
const declared = new Set([...readFileSync(THEME, 'utf8').matchAll(/(--(?:lumora|van)-[\w-]+)\s*:/g)].map((m) => m[1]));
/**
 * With the g flag, match returns every hit in a file as a plain string, or null when there is
 * none.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi;

describe('the theme', () => {
  it('no view, component or host stylesheet types a colour: they name the tokens', () => {
    const typed = files(WEB).flatMap((path) => (styleOf(path).match(COLOUR) ?? []).map((c) => `${relative(WEB, path)}: ${c}`));
    expect(typed).toEqual([]);
  });

  it('every --lumora-* token a view names is declared in the theme', () => {
    const unknown = files(WEB).flatMap((path) =>
      [...styleOf(path).matchAll(/var\((--lumora-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !declared.has(name))
        .map((name) => `${relative(WEB, path)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
