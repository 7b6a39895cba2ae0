// Development logging of the reference server: one short readable line per
// request, and the server's own messages as plain lines, in place of two JSON
// records per request.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** "GET /BelmoroApp/V24/api/app/details 200 4 ms" */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url} ${status} ${Math.round(ms)} ms`;
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** One of the logger's JSON records as a plain line: the level when it is not info, the message, an error's message. */
export function plainLogLine(record: string): string {
  try {
    const entry = JSON.parse(record) as { level?: number; msg?: string; err?: { message?: string; stack?: string } };
    const level = LEVELS[entry.level ?? 30] ?? 'info';
    const text = [entry.msg, entry.err?.stack ?? entry.err?.message].filter(Boolean).join('\n');
    return level === 'info' ? text : `${level}: ${text}`;
  } catch {
    return record.trimEnd();
  }
}

/** A stream for the logger that writes plain lines. */
export function plainLogStream(write: (line: string) => void): { write(record: string): void } {
  return { write: (record) => write(plainLogLine(record)) };
}

/** The server's request log: one line per request once its answer has gone out, none when it comes in. */
export class PlainRequestLog extends LogController {
  constructor(private readonly write: (line: string) => void) {
    super();
  }
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Request lines are info: a quieter level (the browser tests' warn) has none.
    const log = reply.log as { isLevelEnabled?: (level: string) => boolean };
    if (log.isLevelEnabled && !log.isLevelEnabled('info')) return;
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    this.write(error ? `${line} (${error.message})` : line);
  }
}
