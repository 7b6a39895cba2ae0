import type { PageElements, SnapshotOptions } from '../pageElements';

/**
 * Scripted PageElements: records every touch in `events` (in order, e.g.
 * "image SpecialImg42", "show SpecialContentFooter42", "snapshot SpecialContent42",
 * "hide …", "rewind featuredItemVideo"), keeps what each element was given,
 * and draws `snapshotResult` unless `snapshotFailure` is set.
 */
export class FakePageElements implements PageElements {
  readonly events: string[] = [];
  readonly imageSources = new Map<string, string>();
  readonly shown = new Map<string, boolean>();
  readonly snapshots: Array<{ id: string; options: SnapshotOptions }> = [];
  snapshotResult =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  snapshotFailure: Error | null = null;

  /** Shared with other fakes to see one order of events across them. */
  constructor(private readonly timeline: string[] = []) {}

  private note(event: string): void {
    this.events.push(event);
    this.timeline.push(event);
  }

  setImageSource(id: string, src: string): Promise<void> {
    this.note(`image ${id}`);
    this.imageSources.set(id, src);
    return Promise.resolve();
  }
  setShown(id: string, shown: boolean): void {
    this.note(`${shown ? 'show' : 'hide'} ${id}`);
    this.shown.set(id, shown);
  }
  pauseAndRewindVideo(id: string): void {
    this.note(`rewind ${id}`);
  }
  snapshotPng(id: string, options: SnapshotOptions): Promise<string> {
    this.note(`snapshot ${id}`);
    this.snapshots.push({ id, options });
    return this.snapshotFailure ? Promise.reject(this.snapshotFailure) : Promise.resolve(this.snapshotResult);
  }
}
