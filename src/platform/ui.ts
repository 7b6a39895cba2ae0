import { Capacitor } from '@capacitor/core';
import { f7 } from 'framework7-react';
import { announce } from './announcer';
import { DISMISS_KEYS } from './dialogKeys';
import { escapeHtml } from './escapeHtml';
import { log } from './log';
import { modalsInstalled, modalsReady } from './modals';
import type { DeviceFlags, DialogButton, PromptOptions, UiToolkit } from './types';

type Handler = (...args: unknown[]) => void;

// App events that are ours ("resetTotalPosts") are not in Framework7's typed
// event map; one untyped view of its emitter keeps the casts in one place.
interface UntypedEvents {
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  emit(event: string, ...args: unknown[]): void;
}
const events = (): UntypedEvents => f7;

/**
 * Runs `show` now if the framework's modal components are in, else once they
 * are (asking for them here, see modals.ts): a dialog asked for in the
 * first moments is shown a moment later, not lost. Calls keep their order.
 */
function whenModalsIn(what: string, show: () => void, notShown?: () => void): void {
  if (modalsInstalled()) show();
  else
    modalsReady().then(show, (error: unknown) => {
      log.error(`${what}: the modal components could not be loaded`, error);
      notShown?.();
    });
}

/** The main view is sliding a screen in or out, or waiting to: it takes no navigation then. */
export function mainViewSliding(): boolean {
  return f7.views.main?.router.allowPageChange === false;
}

/** Alerts shown and not yet closed, by title and text. */
const openAlerts = new Set<string>();

/** A wait shorter than this is over before it could be said; a longer one is said once. */
export const BUSY_SAID_AFTER_MS = 600;
export const BUSY_TEXT = 'Loading, please wait';
let busySaying: ReturnType<typeof setTimeout> | undefined;

/** The screen framework as controllers and services see it. */
export const ui: UiToolkit = {
  showPreloader() {
    whenModalsIn('preloader', () => f7.preloader.show());
    busySaying ??= setTimeout(() => announce(BUSY_TEXT), BUSY_SAID_AFTER_MS);
  },
  hidePreloader() {
    whenModalsIn('preloader', () => f7.preloader.hide());
    clearTimeout(busySaying);
    busySaying = undefined;
  },
  alert(text, title) {
    // One failure often fails several calls at once: the same alert is shown
    // once while it is open (or waiting behind another dialog).
    const key = `${title ?? ''}\n${text}`;
    if (openAlerts.has(key)) return;
    openAlerts.add(key);
    whenModalsIn(
      'alert',
      () => {
        const dialog = f7.dialog.alert(
          escapeHtml(text),
          title === undefined ? (f7.params.name ?? '') : escapeHtml(title),
        );
        dialog.once('closed', () => openAlerts.delete(key));
      },
      () => openAlerts.delete(key),
    );
  },
  confirm(text, title) {
    return new Promise<boolean>((resolve) => {
      whenModalsIn(
        'confirm',
        () =>
          f7.dialog.confirm(
            escapeHtml(text).replace(/\n/g, '<br>'),
            title === undefined ? (f7.params.name ?? '') : escapeHtml(title),
            () => resolve(true),
            () => resolve(false),
          ),
        () => resolve(false),
      );
    });
  },
  prompt(text, options?: PromptOptions) {
    return new Promise<string | null>((resolve) =>
      whenModalsIn(
        'prompt',
        () => {
          const dialog = f7.dialog.prompt(
            escapeHtml(text),
            options?.title === undefined ? (f7.params.name ?? '') : escapeHtml(options.title),
            (value: string) => resolve(value),
            () => resolve(null),
            // The framework writes the default value into the input's HTML as is.
            options?.defaultValue === undefined ? undefined : escapeHtml(options.defaultValue),
          );
          // The framework's field has no label; the question is its name.
          dialog.el.querySelector('input')?.setAttribute('aria-label', text.trim());
        },
        () => resolve(null),
      ),
    );
  },
  verticalButtonsDialog(title, text, buttons: DialogButton[]) {
    whenModalsIn('dialog', () =>
      f7.dialog
        .create({
          title: escapeHtml(title),
          text: escapeHtml(text).replace(/\n/g, '<br>'),
          verticalButtons: true,
          buttons: buttons.map((b) => ({
            text: escapeHtml(b.text),
            onClick: () => b.onClick?.(),
            ...(b.dismisses ? { keyCodes: DISMISS_KEYS } : {}),
          })),
        })
        .open(),
    );
  },
  toast(text, closeTimeoutMs = 2000) {
    whenModalsIn('toast', () => {
      f7.toast.create({ text: escapeHtml(text), position: 'center', closeTimeout: closeTimeoutMs }).open();
      announce(text);
    });
  },
  on(event, handler) {
    events().on(event, handler);
  },
  off(event, handler) {
    events().off(event, handler);
  },
  emit(event, ...args) {
    events().emit(event, ...args);
  },
  isOnline() {
    return f7.online;
  },
  device(): DeviceFlags {
    const d = f7.device;
    return {
      android: Boolean(d.android),
      ios: Boolean(d.ios),
      windows: Boolean(d.windows),
      desktop: Boolean(d.desktop),
      native: Capacitor.isNativePlatform(),
    };
  },
  navigate(path, options) {
    const router = f7.views.main?.router;
    if (!router) return;
    router.navigate(path, options?.clearHistory ? { reloadAll: true, clearPreviousHistory: true } : {});
  },
  openPopup(selector) {
    whenModalsIn('popup', () => f7.popup.open(selector));
  },
  openPopover(selector, target) {
    whenModalsIn('popover', () => f7.popover.open(selector, target));
  },
  closePopup(selector) {
    whenModalsIn('popup', () => f7.popup.close(selector));
  },
};
