// Stopping and starting the server or the live database of a test file's own system, from the
// test: the runner, which owns the processes, listens on a loopback port of its own for it.
//   await killPart('server');   // SIGKILL, as a crash
//   await startPart('server');  // same port, same data; resolves once it answers
import http from 'node:http';

import { stackInfo } from './stackInfo';
import type { PartControl, RestartablePart } from '../../scripts/stack';

const PATH = /^\/parts\/(server|livedb)\/(kill|start)$/;

/** The runner's side: one listener per system, on loopback, closed with the system. */
export function serveParts(parts: PartControl): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const found = request.method === 'POST' ? PATH.exec(request.url ?? '') : null;
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    const [, name, action] = found as unknown as [string, RestartablePart, 'kill' | 'start'];
    parts[action](name).then(
      () => response.writeHead(204).end(),
      (error: unknown) =>
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function ask(name: RestartablePart, action: 'kill' | 'start'): Promise<void> {
  const { partsUrl } = stackInfo();
  if (!partsUrl) throw new Error('this system offers no control of its parts');
  const response = await fetch(`${partsUrl}/parts/${name}/${action}`, { method: 'POST' });
  if (response.status !== 204) {
    throw new Error(`${action} ${name} failed: ${response.status} ${await response.text()}`);
  }
}

export const killPart = (name: RestartablePart) => ask(name, 'kill');
export const startPart = (name: RestartablePart) => ask(name, 'start');
