// Flag images, public like any image address: an <Image> cannot send the API's headers.
import { z } from 'zod';

import type { Api } from '../context';
import { flagPng } from '../domain/flags';
import { failure } from '../envelope';
import { Failure } from './answers';

const FlagParams = z.object({ size: z.string(), file: z.string() });

export function registerFlags(app: Api): void {
  const send = (size: string, file: string) => {
    const match = /^([a-z]{2})\.png$/.exec(file);
    return match ? flagPng(size, match[1]) : undefined;
  };
  app.get(
    '/flags/:size/:file',
    // The image goes out as it is read: a buffer is never serialized.
    { schema: { params: FlagParams, response: { 200: z.instanceof(Buffer), 404: Failure } } },
    async (request, reply) => {
      const { size, file } = request.params;
      const png = send(size, file);
      if (!png) return reply.code(404).send(failure(404, 'No such flag'));
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}
