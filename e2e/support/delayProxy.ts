// A slow network in front of the tournament server: an HTTP proxy on loopback that holds every
// request for a while before passing it on, and passes the answer back as it comes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext } from 'playwright-core';

export interface DelayProxy {
  url: string;
  /** Requests passed on so far. */
  forwarded(): number;
  close(): Promise<void>;
}

export function startDelayProxy(target: string, delayMs: number): Promise<DelayProxy> {
  const to = new URL(target);
  let forwarded = 0;
  const server = http.createServer((request, response) => {
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    request.on('end', () => {
      setTimeout(() => {
        forwarded += 1;
        const upstream = http.request(
          {
            host: to.hostname,
            port: to.port,
            method: request.method,
            path: request.url,
            headers: { ...request.headers, host: to.host },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => {
          if (!response.headersSent) response.writeHead(502);
          response.end();
        });
        upstream.end(Buffer.concat(body));
      }, delayMs);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        forwarded: () => forwarded,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Sends the page's requests to the server through the proxy (the app's build names the server
 * itself); `unroute` takes the proxy out again.
 */
export async function routeThrough(
  context: BrowserContext,
  serverUrl: string,
  proxy: DelayProxy,
): Promise<() => Promise<void>> {
  const pattern = `${serverUrl}/api/**`;
  const handler = (route: import('playwright-core').Route) =>
    route.continue({ url: proxy.url + route.request().url().slice(serverUrl.length) });
  await context.route(pattern, handler);
  return () => context.unroute(pattern, handler);
}
