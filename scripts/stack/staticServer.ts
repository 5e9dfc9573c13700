// The small static server of the built app and scoreboard: files from the build folder only,
// the app's page for any unknown path, and the page handed its addresses at run time.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { HOST } from './settings';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A script that sets `globalName` to `values` before the page's own scripts run, for pages that
 * take their addresses at run time. Written so no value can close the script element.
 */
export function settingsScript(globalName: string, values: Record<string, string>): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return `<script>window.${globalName}=${json};</script>`;
}

function withScript(page: Buffer, script: string): Buffer {
  const html = page.toString('utf8');
  const at = html.search(/<script\b/i);
  const head = html.indexOf('</head>');
  const index = at >= 0 ? at : head >= 0 ? head : 0;
  return Buffer.from(html.slice(0, index) + script + html.slice(index), 'utf8');
}

/**
 * Serves the exported site; any unknown path gets the app's page (the app routes itself). With
 * `pageScript`, every HTML page gets that script ahead of its own.
 */
export function serveStatic(
  dir: string,
  port: number,
  options: { pageScript?: string } = {},
): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, `.${pathname}`);
    // Nothing outside the build folder, whatever the path says.
    if (file !== root && !file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      if (path.extname(pathname)) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat) {
        response.writeHead(404).end();
        return;
      }
    }
    const hashed = /\/_expo\/|\/assets\//.test(pathname);
    if (options.pageScript && path.extname(file) === '.html') {
      const body = withScript(fs.readFileSync(file), options.pageScript);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES['.html'],
        'content-length': body.length,
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}
