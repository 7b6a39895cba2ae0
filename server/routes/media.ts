/*
 * Serves media files, whole or in part, and simple HTML pages for two demo sites. The two file
 * routes differ only in the collection they look the name up in; sendMedia then handles unknown
 * names, ranges and headers for both. The demo pages are built on each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { refuse } from '../envelope.js';
import type { MediaFile } from '../media/catalogue.js';

/**
 * Replaces each special character with its numeric reference, so the less-than sign, code 60,
 * becomes &#60;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Sends a media file, honouring a single byte range so films can seek to their preview frame. */
function sendMedia(request: FastifyRequest, reply: FastifyReply, file: MediaFile | undefined) {
  if (!file) return reply.code(404).send(refuse('Not found'));
  reply
    .header('content-type', file.contentType)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600');
  const size = file.body.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // A missing header, a list of several ranges and a bare 'bytes=-' all end here and get the whole
  // file.
  if (!range || (!range[1] && !range[2])) return reply.send(file.body);
  let start: number;
  let end: number;
  if (range[1]) {
    start = Number(range[1]);
    // The end is inclusive and cut to the file: of 1,000 bytes, 'bytes=900-5000' gives 900 to 999.
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  } else {
    // Without a start the number counts from the end, so 'bytes=-100' of 1,000 bytes starts at
    // 900. A count larger than the file starts at 0.
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  }
  // Catches reversed ranges, starts past the end, 'bytes=-0' and any range on an empty file.
  if (start > end || start >= size) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(file.body.subarray(start, end + 1));
}

function demoPage(title: string, path: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}h1{color:#8700A8}code{background:#eee;padding:2px 4px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
<p>This is a placeholder page of the development server.</p>
<p>Page: <code>${escapeHtml(path)}</code></p></body></html>`;
}

export async function mediaRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) =>
    sendMedia(request, reply, ctx.media.media.get(request.params.name)),
  );

  app.get<{ Params: { name: string } }>('/BelmoroSite/SpecialImages/:name', async (request, reply) =>
    sendMedia(request, reply, ctx.media.specials.get(request.params.name)),
  );

  for (const [prefix, title] of [
    ['/shop-demo', 'Orvel Corvane Web Shop'],
    ['/site-demo', 'Orvel Corvane'],
  ] as const) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').send(demoPage(title, request.url.split('?')[0] ?? ''));
    // The wildcard route does not match the bare prefix, so both are registered.
    app.get(prefix, handler);
    app.get(`${prefix}/*`, handler);
  }
}
