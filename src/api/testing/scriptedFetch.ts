/**
 * A fetch stand-in for service tests: records every request and answers from
 * a script. Each scripted answer is a reply (at once, or `delayMs` later), a
 * thrown network failure, or a reply that never comes (to exercise the
 * time-out).
 */
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

export type ScriptedAnswer =
  { status?: number; json?: unknown; text?: string; delayMs?: number } | { networkError: true } | { hang: true };

export function scriptedFetch(baseUrl: string) {
  const requests: RecordedRequest[] = [];
  const answers: ScriptedAnswer[] = [];
  let fallback: ScriptedAnswer = { status: 200, json: { Success: true, ResultObject: null } };

  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    const rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const q = rest.indexOf('?');
    requests.push({
      method: init?.method ?? 'GET',
      url,
      path: q === -1 ? rest : rest.slice(0, q),
      query: q === -1 ? '' : rest.slice(q + 1),
      headers,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    });
    const answer = answers.length ? (answers.shift() as ScriptedAnswer) : fallback;
    if ('networkError' in answer) throw new TypeError('fetch failed');
    if ('hang' in answer) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (answer.delayMs) {
      const delayMs = answer.delayMs;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    const body = answer.text !== undefined ? answer.text : JSON.stringify(answer.json ?? null);
    return new Response(body, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;

  return {
    fetch: fetchImpl,
    requests,
    /** Queues answers for the next requests, in order. */
    answer(...next: ScriptedAnswer[]) {
      answers.push(...next);
    },
    /** The answer given once the queue is empty. */
    setFallback(answer: ScriptedAnswer) {
      fallback = answer;
    },
    last(): RecordedRequest {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was made');
      return r;
    },
  };
}
