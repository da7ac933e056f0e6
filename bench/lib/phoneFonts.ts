// Every phone has a Chinese system face, and this machine may have none: the bench gives its
// Chromium one (the packaged Noto Sans SC, as plain font files in a private fontconfig), so the
// page is measured as a phone loads it. A browser without it is measured as well, for the size row.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

const PACKAGE_FILES = resolve('node_modules/@fontsource/noto-sans-sc/files');

/** A WOFF 1 file as the plain OpenType font it wraps (each table inflated, offsets rewritten). */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const plain = woff.readUInt32BE(at + 12);
    const data = woff.subarray(offset, offset + packed);
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: packed < plain ? inflateSync(data) : data };
  });
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  const head = Buffer.alloc(12 + 16 * count);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((table, i) => {
    const record = 12 + 16 * i;
    head.writeUInt32BE(table.tag, record);
    head.writeUInt32BE(table.checksum, record + 4);
    head.writeUInt32BE(offset, record + 8);
    head.writeUInt32BE(table.data.length, record + 12);
    const pad = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(pad));
    offset += table.data.length + pad;
  });
  return Buffer.concat(parts);
}

/** Writes the face and a fontconfig that adds it to the system's under `dir`; the environment to start a browser with. */
export function phoneFontEnv(dir: string): Record<string, string> {
  const fonts = join(dir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const name of readdirSync(PACKAGE_FILES)) {
    if (!/-400-normal\.woff$/.test(name)) continue;
    writeFileSync(join(fonts, name.replace(/\.woff$/, '.otf')), woffToSfnt(readFileSync(join(PACKAGE_FILES, name))));
  }
  const config = join(dir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fonts}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return { FONTCONFIG_FILE: config };
}
