import { Fragment, type ReactNode } from 'react';
import { Box, Paper } from '@mui/material';
import { action, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SlideInToastMessageAnimation } from './SlideInToastMessageAnimation';

/** How long a toast stays on screen. */
export const TOAST_MS = 2000;
/** How long a notice stays on screen: long enough to read two sentences. */
export const NOTICE_MS = 7000;

/** One entry of the toast overlay: what it shows, and how it is drawn. */
export interface OverlayEntry {
  readonly id: number;
  readonly message: string;
  build(): ReactNode;
}

/** A one-shot timer that knows whether it has fired. */
export class ToastTimer {
  private fired = false;
  private readonly handle: ReturnType<typeof setTimeout>;

  constructor(ms: number, callback: () => void) {
    this.handle = setTimeout(() => {
      this.fired = true;
      callback();
    }, ms);
  }

  /** True until the timer has fired or been cancelled. */
  get isActive(): boolean {
    return !this.fired;
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.fired = true;
  }
}

/**
 * The overlay above every screen. `ToastHost` draws its entries; it is mounted
 * once by the root view beside the screen stack, so an entry outlives the screen
 * that asked for it.
 */
export const toastOverlay = {
  entries: observable.array<OverlayEntry>([], { deep: false }),
  insert: action((entry: OverlayEntry) => {
    toastOverlay.entries.push(entry);
  }),
  remove: action((entry: OverlayEntry) => {
    toastOverlay.entries.remove(entry);
  }),
};

let nextId = 1;

/** The red toast that reports a failure: one at a time, 2 seconds, near the top. */
export class ToastUtils {
  private constructor() {}

  /** The timer of the last toast shown; undefined before the first. */
  static toastTimer: ToastTimer | undefined;
  /** The overlay entry of the last toast shown. */
  static _overlayEntry: OverlayEntry | undefined;

  /**
   * Shows the message as a toast over everything, unless a toast is on screen:
   * then the message is dropped, neither queued nor replacing the one shown.
   */
  static showCustomToast(message: string, ms = TOAST_MS): void {
    if (ToastUtils.toastTimer?.isActive) return;
    const entry = ToastUtils.createOverlayEntry(message);
    ToastUtils._overlayEntry = entry;
    toastOverlay.insert(entry);
    ToastUtils.toastTimer = new ToastTimer(ms, () => {
      if (ToastUtils._overlayEntry) toastOverlay.remove(ToastUtils._overlayEntry);
      ToastUtils.waiting.shift()?.();
    });
  }

  /** Notices waiting for the toast on screen to go. */
  private static waiting: (() => void)[] = [];

  /**
   * Shows a notice the user must not miss: for `ms`, after the toast on screen
   * (if any) has gone, rather than being dropped.
   */
  static showNotice(message: string, ms = NOTICE_MS): void {
    if (ToastUtils.toastTimer?.isActive) ToastUtils.waiting.push(() => ToastUtils.showNotice(message, ms));
    else ToastUtils.showCustomToast(message, ms);
  }

  /** The overlay entry of one toast: 10 from the left, 50 from the top, the width less 20. */
  static createOverlayEntry(message: string): OverlayEntry {
    const id = nextId++;
    return {
      id,
      message,
      build: () => (
        <Box sx={{ position: 'absolute', left: 10, top: 50, width: 'calc(100% - 20px)', zIndex: 100000 }}>
          <SlideInToastMessageAnimation>
            <Paper elevation={10} sx={{ borderRadius: '10px' }}>
              <Box
                role="alert"
                data-testid="toast"
                sx={{
                  backgroundColor: '#e53e3f',
                  borderRadius: '10px',
                  padding: '13px 10px 10px 10px',
                  color: '#ffffff',
                  fontSize: 12,
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {message}
              </Box>
            </Paper>
          </SlideInToastMessageAnimation>
        </Box>
      ),
    };
  }

  /** Test helper: removes any toast and forgets the timer. */
  static resetForTest(): void {
    ToastUtils.toastTimer?.cancel();
    ToastUtils.toastTimer = undefined;
    ToastUtils._overlayEntry = undefined;
    ToastUtils.waiting = [];
    runInAction(() => toastOverlay.entries.clear());
  }
}

/** Draws the toast overlay; mount once in the root view, inside the app frame, after the screen stack. */
export const ToastHost = observer(function ToastHost() {
  return (
    <>
      {toastOverlay.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </>
  );
});
