import type { ReactNode } from 'react';

import { Listeners } from '../kit/listeners';

export interface DialogEntry {
  id: number;
  /** Draws the dialog's card; `close` ends it with an answer. */
  render: (close: (answer?: unknown) => boolean) => ReactNode;
  /** Whether a tap outside the card closes it (with an empty answer). */
  dismissible: boolean;
  /** What Escape does; see DialogOptions. */
  escape: EscapeRule<unknown>;
  /** A picker (dialog) rather than a question (alertdialog). */
  picker: boolean;
  /** What had the keyboard focus when it opened (web); it gets the focus back. */
  opener: unknown;
  close: (answer?: unknown) => boolean;
}

/**
 * What Escape does to a dialog: 'outside' closes it as a tap outside would, `{ answer }` closes it
 * with that answer (the one its cancel button gives, running no action), 'stay' keeps it.
 */
export type EscapeRule<T> = 'outside' | 'stay' | { answer: T };

export interface DialogOptions<T> {
  /** By default a dismissible dialog closes as a tap outside would, any other stays. */
  escape?: EscapeRule<T>;
  picker?: boolean;
}

export interface ToastEntry {
  id: number;
  message: string;
  /** The screen on top when it was raised; it goes when that screen closes or is covered. */
  owner: unknown;
  /** Raised as every screen is being replaced: it stays over the screen that replaces them. */
  carried?: boolean;
}

/** A snack bar with its own button, kept until the button is pressed; it belongs to no screen. */
export interface NoticeEntry {
  id: number;
  message: string;
  actionLabel: string;
  action: () => void;
}

export interface FlashEntry {
  id: number;
  title: string;
  message: string;
  /** What a tap on the bar does (it then goes); without it a tap does nothing. */
  onPress?: () => void;
}

export interface DialogHandle<T> {
  /** Becomes the answer given to `close`, or undefined for an outside tap. */
  result: Promise<T | undefined>;
  /**
   * Ends the dialog; true only for the call that ended it, so that a second tap landing before
   * the card has gone (a double click) runs no action again.
   */
  close: (answer?: T) => boolean;
}

/**
 * Everything drawn over the screens: modal dialogs (a stack), the snack bar and the flash bar.
 * A snack bar belongs to the screen on top when it was raised, and a newer one replaces it, so
 * no message outlives its screen or waits behind another. Drawn by OverlayHost at the app root.
 */
/** What a flash bar says: its title and message, absent ones empty; null when both are blank. */
export function flashTexts(
  title: string | null | undefined,
  message: string | null | undefined,
): { title: string; message: string } | null {
  const t = title ?? '';
  const m = message ?? '';
  if (t.trim() === '' && m.trim() === '') return null;
  return { title: t, message: m };
}

export class OverlayStore {
  dialogs: DialogEntry[] = [];
  toast: ToastEntry | null = null;
  notice: NoticeEntry | null = null;
  flash: FlashEntry | null = null;
  /** The screen on top of the stack, as the navigator last reported it. */
  private topScreen: unknown = null;
  private nextId = 1;
  private version = 0;
  /** Set while the screens are about to be replaced: a snack bar raised now goes along. */
  private carrying = false;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    this.listeners.emit();
  }

  openDialog<T>(
    render: (close: (answer?: T) => boolean) => ReactNode,
    dismissible: boolean,
    { escape = dismissible ? 'outside' : 'stay', picker = false }: DialogOptions<T> = {},
  ): DialogHandle<T> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const id = this.nextId++;
    let open = true;
    const close = (answer?: T) => {
      if (!open) return false;
      open = false;
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.changed();
      resolve(answer);
      return true;
    };
    this.dialogs = [
      ...this.dialogs,
      {
        id,
        render: render as DialogEntry['render'],
        dismissible,
        escape,
        picker,
        opener: typeof document === 'undefined' ? null : document.activeElement,
        close: close as DialogEntry['close'],
      },
    ];
    this.changed();
    return { result, close };
  }

  /** A tap outside the top dialog. */
  tapOutside(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top?.dismissible) top.close(undefined);
  }

  /** Escape pressed over the top dialog. */
  escapeKey(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top || top.escape === 'stay') return;
    if (top.escape === 'outside') this.tapOutside();
    else top.close(top.escape.answer);
  }

  /** Shows a snack bar owned by the screen on top, in place of one still shown. */
  showToast(message: string): void {
    this.toast = { id: this.nextId++, message, owner: this.topScreen, carried: this.carrying };
    this.changed();
  }

  /**
   * Runs `replace` (which replaces every screen) once the current work has had its say: a snack
   * bar raised before then is the message of the screen being replaced and stays over the new one.
   */
  carryOver(replace: () => void): void {
    this.carrying = true;
    queueMicrotask(() => {
      this.carrying = false;
      replace();
    });
  }

  hideToast(id?: number): void {
    if (!this.toast || (id !== undefined && this.toast.id !== id)) return;
    this.toast = null;
    this.changed();
  }

  /** The navigator reports the screen now on top; a snack bar of another screen goes. */
  screenShown(top: unknown): void {
    this.topScreen = top;
    if (this.toast && this.toast.owner !== top && !this.toast.carried) this.hideToast();
  }

  /** Shows a kept snack bar; one already shown with the same message stays as it is. */
  showNotice(message: string, actionLabel: string, action: () => void): void {
    if (this.notice?.message === message) return;
    this.notice = { id: this.nextId++, message, actionLabel, action };
    this.changed();
  }

  /** The notice's button: it goes, then its action runs. */
  pressNotice(id: number): void {
    const notice = this.notice;
    if (!notice || notice.id !== id) return;
    this.notice = null;
    this.changed();
    notice.action();
  }

  /** A new flash bar replaces one still shown; one with nothing to say is not shown. */
  showFlash(title: string, message: string, onPress?: () => void): void {
    const texts = flashTexts(title, message);
    if (!texts) return;
    this.flash = { id: this.nextId++, ...texts, ...(onPress ? { onPress } : {}) };
    this.changed();
  }

  hideFlash(id: number): void {
    if (this.flash?.id !== id) return;
    this.flash = null;
    this.changed();
  }

  /** Drops everything; used when the app root goes away and between tests. */
  clear(): void {
    for (const d of [...this.dialogs]) d.close(undefined);
    this.toast = null;
    this.notice = null;
    this.flash = null;
    this.changed();
  }
}

export const overlay = new OverlayStore();
