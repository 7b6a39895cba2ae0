import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { refuse } from '../envelope.js';

/** Applies the test switches to an API request before any route sees it. */
export function controlsHook(ctx: ServerContext) {
  return async function applyControls(request: FastifyRequest, reply: FastifyReply) {
    const controls = ctx.controls;
    if (controls.down) {
      // Drop the connection without a word, as an unreachable server would.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (controls.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, controls.delayMs));
    if (controls.failStatus !== null) {
      return reply.code(controls.failStatus).send(refuse(`Simulated failure (HTTP ${controls.failStatus})`));
    }
    if (controls.invalidJson) {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"Success": true, "ResultObject": <truncated');
    }
  };
}

/** Applies the reply switches to an API reply once its route has answered. */
export function replyControlsHook(ctx: ServerContext) {
  return async function applyReplyControls(_request: FastifyRequest, _reply: FastifyReply, payload: unknown) {
    const { replyDelayMs, garbleReplies } = ctx.controls;
    if (replyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, replyDelayMs));
    if (!garbleReplies || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (body === null || typeof body !== 'object' || !('Success' in body)) return payload;
    const envelope = body as Record<string, unknown>;
    if (garbleReplies === 'noResultObject') delete envelope.ResultObject;
    else envelope.Success = String(envelope.Success);
    return JSON.stringify(envelope);
  };
}
