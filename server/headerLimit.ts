import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { refuse } from './envelope.js';

/** What the server accepts of request headers in all, like Node's own default. */
export const HEADER_LIMIT_BYTES = 16 * 1024;
/** Node refuses beyond this by itself; everything below is answered by the hook. */
export const PARSER_HEADER_LIMIT_BYTES = 64 * 1024;

const TOO_LARGE = 'Request header fields too large';

function headerBytes(raw: string[]): number {
  let total = 0;
  // "Name: value\r\n" for each pair.
  for (let i = 0; i < raw.length; i += 1) total += Buffer.byteLength(raw[i] ?? '') + 2;
  return total;
}

/**
 * Refuses oversized headers with a 431 in the envelope. Registered after the
 * CORS plugin, so the browser can read the refusal like any other.
 */
export async function refuseOversizedHeaders(request: FastifyRequest, reply: FastifyReply) {
  if (headerBytes(request.raw.rawHeaders) > HEADER_LIMIT_BYTES) {
    return reply.code(431).send(refuse(TOO_LARGE));
  }
}

const STATUS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', TOO_LARGE],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Request timeout'],
};

/**
 * Requests the HTTP parser refuses (headers past even its limit, garbage)
 * never reach Fastify. Answer them in the envelope too, with the CORS header
 * when the part the parser kept (only its last chunk) names an allowed origin.
 */
export function clientErrorAnswer(allowedOrigins: string[]) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, message] = STATUS[error.code ?? ''] ?? [400, 'Bad Request', 'Bad request'];
    const arrived = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
    const origin = /^origin:[ \t]*(\S+)/im.exec(arrived)?.[1];
    const body = JSON.stringify(refuse(message));
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ];
    if (origin && allowedOrigins.includes(origin)) lines.push(`Access-Control-Allow-Origin: ${origin}`, 'Vary: Origin');
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}
