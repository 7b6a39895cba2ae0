import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** How many registrations one address may make within a window. */
export interface RegistrationLimit {
  max: number;
  windowSeconds: number;
}

/**
 * A phone registers once. The allowance leaves room for the many phones
 * behind one address on a shop's Wi-Fi or a carrier's shared address.
 */
export const REGISTRATION_LIMIT: RegistrationLimit = { max: 20, windowSeconds: 600 };

/** The browser tests register a customer for nearly every journey, all from one address. */
export const TEST_REGISTRATION_LIMIT: RegistrationLimit = { max: 100_000, windowSeconds: 60 };

/**
 * Adds the rate limiter to the API scope; routes opt in with its hook.
 * A limited call is answered 429 in the usual envelope (the error handler
 * writes it), with Retry-After.
 */
export async function addRateLimiter(api: FastifyInstance): Promise<void> {
  await api.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many registrations from this address. Please try again in ${context.after}.`), {
        statusCode: context.statusCode,
      }),
  });
}

/** The hook that counts a registration against its address; a route runs it once its other checks have passed. */
export function registrationLimiter(api: FastifyInstance, limit: RegistrationLimit) {
  return api.rateLimit({ max: limit.max, timeWindow: limit.windowSeconds * 1000 });
}
