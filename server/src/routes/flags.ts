// Flag images, public like any image address: an <Image> cannot send the API's headers.
import type { FastifyInstance } from 'fastify';

import { failure } from '../envelope';
import { flagPng } from '../flags';

export function registerFlags(app: FastifyInstance): void {
  // The name must be exactly two lower-case letters and ".png": "th.png" asks `flagPng` for "th",
  // while "TH.png" or "tha.png" gives undefined, which the route answers with 404.
  const send = (size: string, file: string) => {
    const match = /^([a-z]{2})\.png$/.exec(file);
    return match ? flagPng(size, match[1]) : undefined;
  };
  app.get('/flags/:size/:file', async (request, reply) => {
    const { size, file } = request.params as { size: string; file: string };
    const png = send(size, file);
    if (!png) return reply.code(404).send(failure(404, 'No such flag'));
    // Clients may keep a flag for 86400 seconds, one day.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
