import { Type } from '@sinclair/typebox';
import fs from 'node:fs';
import fsp from 'node:fs/promises';

import { sendNotFound } from '../http/error_handler';
import type { TypedPlugin } from '../http/type_provider';
import { contentTypeOfFileName } from '../pictures/kinds';
import { isPictureFileName } from '../pictures/urls';
import type { RouteOptions } from './options';

export const pictureRoutes: TypedPlugin<RouteOptions> = async (app, { pictures }) => {
  app.get(
    '/pictures/:fileName',
    { schema: { params: Type.Object({ fileName: Type.String({ maxLength: 120 }) }) } },
    async (request, reply) => {
      const { fileName } = request.params;
      // Names are checked against the server's own naming before they come near the file system.
      const contentType = isPictureFileName(fileName) ? contentTypeOfFileName(fileName) : null;
      if (contentType === null) return sendNotFound(reply);
      const path = pictures.pathOf(fileName);
      const stat = await fsp.stat(path).catch(() => null);
      if (!stat?.isFile()) return sendNotFound(reply);
      return reply
        .type(contentType)
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        // Names are never reused, so a picture never changes under its URL.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(path));
    },
  );
};
