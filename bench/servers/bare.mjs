// The baseline of the feed's throughput: plain node:http reading the request body and sending
// the bytes the backend sent for that page, nothing else.
//   node bench/servers/bare.mjs replies.json   (replies.json: { "<currentPage>": "<reply body>" })
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const replies = new Map(Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8'))).map(([page, body]) => [page, Buffer.from(body)]));
const fallback = replies.values().next().value;

const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    let page = '1';
    try {
      page = String(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}').currentPage ?? '1');
    } catch {
      // a broken body gets the first page, as any answer would do here
    }
    const body = replies.get(page) ?? fallback;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`http://127.0.0.1:${server.address().port}/`));
process.once('SIGTERM', () => process.exit(0));
