/** The body of every API reply. */
export interface Envelope<T = unknown> {
  /**
   * False marks a refusal, which can still arrive with HTTP 200.
   */
  Success: boolean;
  ResultObject: T;
  Message: string;
}

export function ok<T>(result: T, message = ''): Envelope<T> {
  return { Success: true, ResultObject: result, Message: message };
}

/**
 * The result defaults to null because JSON would leave out an undefined ResultObject altogether.
 */
export function refuse(message: string, result: unknown = null): Envelope {
  return { Success: false, ResultObject: result, Message: message };
}
