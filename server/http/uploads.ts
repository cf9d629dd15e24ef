// The uploaded profile pictures under "/Vadrelo/uploads/": only files the server itself wrote are
// served, by the names it makes (`STORED_PICTURE`: 24 hexadecimal digits, then ".jpg"), only when
// they are JPEG by their bytes, and always as image/jpeg. Whatever else lies in the folder (a page, a
// drawing with script in it) is never served from the game's origin.
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STORED_PICTURE } from '../../protocol/ops/profile.js';

const JPEG_START = [0xff, 0xd8, 0xff];

export function registerUploads(app: FastifyInstance, uploadDir: string): void {
  app.get<{ Params: { name: string } }>('/Vadrelo/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('0');
    if (!STORED_PICTURE.test(name)) return notFound();
    let file: Awaited<ReturnType<typeof open>>;
    try {
      file = await open(join(uploadDir, name), 'r');
    } catch {
      return notFound();
    }
    try {
      const stat = await file.stat();
      const head = Buffer.alloc(JPEG_START.length);
      const { bytesRead } = stat.isFile() ? await file.read(head, 0, head.length, 0) : { bytesRead: 0 };
      if (bytesRead < head.length || !JPEG_START.every((b, i) => head[i] === b)) {
        await file.close();
        request.log.warn({ name }, 'upload not served: not a JPEG of ours');
        return notFound();
      }
      // The stream owns the file from here and closes it when done.
      const body = file.createReadStream({ start: 0 });
      return (
        reply
          .type('image/jpeg')
          .header('content-length', stat.size)
          // A name is made once per picture, so the file under it never changes.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(body)
      );
    } catch (error) {
      await file.close().catch(() => {});
      throw error;
    }
  });
}
