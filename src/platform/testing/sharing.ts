import type { ShareOutcome, ShareRequest, Sharing } from '../sharing';

type Step = 'fetch' | 'write' | 'uri' | 'share';

/**
 * Scripted Sharing: records what was fetched, written and shared, answers
 * fetches with `fetchResult`, gives "file:///cache/<name>" as a file's URI,
 * and rejects at a step named in `failAt`.
 */
export class FakeSharing implements Sharing {
  readonly fetched: string[] = [];
  readonly written: Array<{ fileName: string; data: string }> = [];
  readonly shared: ShareRequest[] = [];
  fetchResult = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  /** How each share ends. */
  shareOutcome: ShareOutcome = 'shared';
  failAt: Step | null = null;

  constructor(private readonly timeline: string[] = []) {}

  /**
   * Logs before deciding the outcome, so a failing step still appears in the timeline.
   */
  private step<T>(step: Step, detail: string, value: T): Promise<T> {
    this.timeline.push(`${step} ${detail}`);
    return this.failAt === step ? Promise.reject(new Error(`${step} failed`)) : Promise.resolve(value);
  }

  fetchAsDataUrl(url: string): Promise<string> {
    this.fetched.push(url);
    return this.step('fetch', url, this.fetchResult);
  }
  writeCacheFile(fileName: string, data: string): Promise<void> {
    const done = this.step('write', fileName, undefined);
    if (this.failAt !== 'write') this.written.push({ fileName, data });
    return done;
  }
  cacheFileUri(fileName: string): Promise<string> {
    return this.step('uri', fileName, `file:///cache/${fileName}`);
  }
  share(options: ShareRequest): Promise<ShareOutcome> {
    const done = this.step('share', options.url ?? '', this.shareOutcome);
    this.shared.push({ ...options });
    return done;
  }
}
