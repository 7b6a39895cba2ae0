import type { ScreenBrightness } from '../types';

/** Records raise and restore calls, in order, in `calls`. */
export class FakeBrightness implements ScreenBrightness {
  readonly calls: Array<'raise' | 'restore'> = [];
  raised = false;

  raise(): Promise<void> {
    this.calls.push('raise');
    this.raised = true;
    return Promise.resolve();
  }

  restore(): Promise<void> {
    this.calls.push('restore');
    this.raised = false;
    return Promise.resolve();
  }
}
