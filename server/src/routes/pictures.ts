import { Type } from '@sinclair/typebox';
import fs from 'node:fs';
import fsp from 'node:fs/promises';

import { sendNotFound } from '../http/error_handler';
import type { TypedPlugin } from '../http/type_provider';
import { contentTypeOfFileName } from '../pictures/kinds';
import { isPictureFileName, isThumbnailFileName, PICTURE_EXTENSIONS, stemOf } from '../pictures/urls';
import type { RouteOptions } from './options';

// Names are never reused, so a picture never changes under its URL.
const FOREVER = 'public, max-age=31536000, immutable';
// A thumbnail not yet made is answered with its picture for a while, until the start-up pass makes it.
const FOR_NOW = 'public, max-age=300';

export const pictureRoutes: TypedPlugin<RouteOptions> = async (app, { pictures }) => {
  /** The picture's own file when `fileName` is a thumbnail whose file is missing. */
  async function pictureOfThumbnail(fileName: string): Promise<string | null> {
    const stem = stemOf(fileName);
    for (const extension of PICTURE_EXTENSIONS) {
      const name = `${stem}.${extension}`;
      if (await fsp.stat(pictures.pathOf(name)).then((s) => s.isFile(), () => false)) return name;
    }
    return null;
  }

  app.get(
    '/pictures/:fileName',
    { schema: { params: Type.Object({ fileName: Type.String({ maxLength: 120 }) }) } },
    async (request, reply) => {
      let fileName = request.params.fileName;
      // Names are checked against the server's own naming before they come near the file system.
      const thumbnail = isThumbnailFileName(fileName);
      if (!thumbnail && !isPictureFileName(fileName)) return sendNotFound(reply);
      let stat = await fsp.stat(pictures.pathOf(fileName)).catch(() => null);
      let cache = FOREVER;
      if (!stat?.isFile() && thumbnail) {
        const picture = await pictureOfThumbnail(fileName);
        if (picture !== null) {
          fileName = picture;
          stat = await fsp.stat(pictures.pathOf(fileName)).catch(() => null);
          cache = FOR_NOW;
        }
      }
      const contentType = contentTypeOfFileName(fileName);
      if (!stat?.isFile() || contentType === null) return sendNotFound(reply);
      return reply
        .type(contentType)
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', cache)
        .send(fs.createReadStream(pictures.pathOf(fileName)));
    },
  );
};
