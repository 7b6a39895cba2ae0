/*
 * Takes the place of the screen framework in tests: what the code under test shows or opens is
 * kept in public arrays and counters, and its questions are answered from fields the test fills
 * beforehand. Events are live, with `emit` calling the registered handlers before it returns.
 * TimelineUi also notes the preloader in an array it shares, so its place among the steps of other
 * fakes can be checked.
 */
import type { DeviceFlags, DialogButton, PromptOptions, UiToolkit } from '../types';

type Handler = (...args: unknown[]) => void;

/**
 * Scripted UiToolkit for tests: records alerts, toasts and navigation, counts
 * the preloader, and answers confirms and prompts from queues.
 */
export class FakeUi implements UiToolkit {
  preloaderVisible = false;
  /**
   * The counters tell what the flag cannot: after two shows and one hide the flag is false, while
   * the counts are 2 and 1.
   */
  preloaderShows = 0;
  preloaderHides = 0;
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  readonly navigations: Array<{ path: string; clearHistory: boolean }> = [];
  readonly confirms: string[] = [];
  readonly prompts: string[] = [];
  readonly dialogs: Array<{ title: string; text: string; buttons: DialogButton[] }> = [];
  closedPopups = 0;
  /**
   * Used up from the front: with [true], the first confirm resolves true and the next one false,
   * as if cancelled.
   */
  confirmAnswers: boolean[] = [];
  promptAnswers: Array<string | null> = [];
  online = true;
  flags: DeviceFlags = { android: false, ios: false, windows: false, desktop: true, native: false };
  private readonly handlers = new Map<string, Set<Handler>>();

  showPreloader(): void {
    this.preloaderVisible = true;
    this.preloaderShows += 1;
  }
  hidePreloader(): void {
    this.preloaderVisible = false;
    this.preloaderHides += 1;
  }
  alert(text: string): void {
    this.alerts.push(text);
  }
  confirm(text: string): Promise<boolean> {
    this.confirms.push(text);
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }
  prompt(text: string, _options?: PromptOptions): Promise<string | null> {
    this.prompts.push(text);
    // The length is tested because null is itself a possible queued answer, for Cancel; an empty
    // queue gives null too.
    return Promise.resolve(this.promptAnswers.length ? (this.promptAnswers.shift() as string | null) : null);
  }
  verticalButtonsDialog(title: string, text: string, buttons: DialogButton[]): void {
    this.dialogs.push({ title, text, buttons });
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  on(event: string, handler: Handler): void {
    // A set per event: the same handler added twice runs once, and a single `off` removes it.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)?.add(handler);
  }
  off(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, ...args: unknown[]): void {
    // The copy fixes who is called: a handler that an earlier one removes during this emit still
    // runs this time.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  isOnline(): boolean {
    return this.online;
  }
  device(): DeviceFlags {
    return this.flags;
  }
  navigate(path: string, options?: { clearHistory?: boolean }): void {
    // An omitted clearHistory is recorded as false, so expected entries always name both fields.
    this.navigations.push({ path, clearHistory: options?.clearHistory ?? false });
  }
  readonly openedPopups: string[] = [];
  openPopup(selector: string): void {
    this.openedPopups.push(selector);
  }
  readonly openedPopovers: Array<{ selector: string; target: HTMLElement }> = [];
  openPopover(selector: string, target: HTMLElement): void {
    this.openedPopovers.push({ selector, target });
  }
  closePopup(): void {
    this.closedPopups += 1;
  }
}

/** FakeUi that also writes the preloader into a timeline shared with the other timeline fakes. */
export class TimelineUi extends FakeUi {
  /**
   * The array is kept by reference, so entries from everything that pushes to it stand in one
   * order.
   */
  constructor(private readonly timeline: string[]) {
    super();
  }
  override showPreloader(): void {
    super.showPreloader();
    this.timeline.push('preloader on');
  }
  override hidePreloader(): void {
    super.hidePreloader();
    this.timeline.push('preloader off');
  }
}
