import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { readHeadersFile } from '../scripts/web_csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

// Text that a production host would send compressed.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * Serves a web export. The export is built once against a placeholder API origin;
 * each worker's server swaps in the origin of its own sandbox, in the scripts and in the
 * page's Content-Security-Policy. With `gzip`, text goes out
 * gzip-compressed to clients that accept it, as a production host would send it. The headers of
 * the export's `_headers` file go with every answer, as a static host that reads it sends them.
 */
export function serveExport(
  root: string,
  replace: { from: string; to: string } | null,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const headersPath = join(root, '_headers');
  const hostHeaders = existsSync(headersPath)
    ? readHeadersFile(readFileSync(headersPath, 'utf8')).map(
        ([name, value]) => [name, replace === null ? value : value.split(replace.from).join(replace.to)] as const,
      )
    : [];
  const server: Server = createServer((req, res) => {
    for (const [name, value] of hostHeaders) res.setHeader(name, value);
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(root, urlPath));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const swapped = replace !== null && (extname(file) === '.js' || extname(file) === '.html');
    const compressed = gzip && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (swapped || compressed) {
      let body = readFileSync(file);
      if (swapped) body = Buffer.from(body.toString('utf8').split(replace.from).join(replace.to));
      res
        .writeHead(200, {
          'Content-Type': type,
          ...(swapped ? { 'Cache-Control': 'no-store' } : {}),
          ...(compressed ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
        })
        .end(compressed ? gzipSync(body) : body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
