import SerializerSelector from '@fastify/fast-json-stringify-compiler';

import type { StartOptions } from './server';

/** An answer that a route's compiled serialiser wrote otherwise than JSON writes the handler's value. */
export interface SerializerDeparture {
  route: string;
  written: string;
  plain: string;
}

/**
 * Fastify's own answer serialisers, each use compared with `JSON.stringify` of what the handler
 * gave it: a serialiser compiled from a schema may reorder members, drop them or coerce values,
 * and any of that lands in `departures`.
 */
export function watchedSerializers(departures: SerializerDeparture[]): StartOptions['schemaController'] {
  const buildDefault = SerializerSelector();
  return {
    compilersFactory: {
      buildSerializer: (externalSchemas, options) => {
        const compile = buildDefault(externalSchemas, options);
        return (route) => {
          const serialize = compile(route);
          return (data: unknown) => {
            const written = serialize(data);
            const plain = JSON.stringify(data);
            if (written !== plain) departures.push({ route: `${route.method} ${route.url} ${route.httpStatus}`, written: written.slice(0, 300), plain: plain.slice(0, 300) });
            return written;
          };
        };
      },
    },
  };
}
