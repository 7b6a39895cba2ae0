import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../envelope.js';

/** The media type of a Content-Type value, lower-cased, without its parameters. */
function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Keeps web pages away from the test controls. A page on any site may send a
 * "simple" request without asking first (a form post, a no-cors fetch), with
 * any text as its body but never one typed as JSON; a JSON body needs the
 * CORS preflight, which only the allowed origins pass. So every control with
 * a body takes JSON alone (415 otherwise), and a call that names another
 * origin is refused outright (403).
 */
export function guardTestControls(allowedOrigins: string[]) {
  return async function refuseForeignCalls(request: FastifyRequest, reply: FastifyReply) {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins.includes(origin)) {
      return reply.code(403).send(refuse('The test controls answer no other origin.'));
    }
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      mediaTypeOf(request.headers['content-type']) !== 'application/json'
    ) {
      return reply.code(415).send(refuse('The test controls take JSON bodies only.'));
    }
  };
}
