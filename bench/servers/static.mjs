// The baseline of first paints: a bare node:http server handing out the captured first screens
// (their DOM with the CSS inlined) and the very same picture files, no scripts.
//   node bench/servers/static.mjs <pages dir> <web root> <uploads dir>
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const [pages, webRoot, uploads] = process.argv.slice(2);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** The file under `root` that `path` names, or null when it would leave the folder. */
function inside(root, path) {
  const file = normalize(join(root, path));
  return file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  const file = path.startsWith('/pages/')
    ? inside(pages, path.slice('/pages/'.length))
    : path.startsWith('/uploads/')
      ? inside(uploads, path.slice('/uploads/'.length))
      : inside(webRoot, path);
  try {
    if (!file) throw new Error('outside');
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.length });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }
});
server.listen(0, '127.0.0.1', () => console.log(`http://127.0.0.1:${server.address().port}/`));
process.once('SIGTERM', () => process.exit(0));
