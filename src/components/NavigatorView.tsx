import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CoresApp } from '../utilities/CoresApp';
import type { Navigator, RouteEntry } from '../utilities/Navigator';
import { RouteContext } from '../utilities/screenHooks';

const DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]';

/** The element that takes focus when a dialog opens: the dialog itself, made focusable by script only. */
function focusTarget(layer: HTMLElement): HTMLElement {
  const dialog = layer.querySelector<HTMLElement>(DIALOG_SELECTOR);
  if (!dialog) return layer;
  if (!dialog.hasAttribute('tabindex')) {
    dialog.tabIndex = -1;
    // the panel is not a control: taking focus draws no ring around it
    dialog.style.outline = 'none';
  }
  return dialog;
}

/**
 * One modal dialog of the stack: the dimmed backdrop (a tap on it closes a
 * dismissible dialog) around the dialog's content. While it is open the dialog
 * is `aria-modal`, focus moves into it, Escape acts as the back press, and when
 * it closes focus goes back to where it was when it opened.
 */
function DialogLayer({
  entry,
  navigator,
  covered,
  shown,
  children,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  /** Another entry stands above it: it cannot be reached. */
  covered: boolean;
  /** False under a page opened above it: it stays mounted but is not drawn. */
  shown: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // Read while rendering, before the page below turns inert and loses its focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));

  // Every dialog drawn on the stack is modal, whatever its own markup says.
  useLayoutEffect(() => {
    layer.current?.querySelector(DIALOG_SELECTOR)?.setAttribute('aria-modal', 'true');
  });

  useEffect(() => {
    const el = layer.current;
    if (!el || covered) return;
    if (!el.contains(document.activeElement)) focusTarget(el).focus({ preventScroll: true });
  }, [covered]);

  // Escape on the dialog on top is the back press: it closes the dialog when going back does.
  useEffect(() => {
    if (covered) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      void navigator.backPressed();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [covered, navigator]);

  useEffect(
    () => () => {
      // Runs after the commit that removed the dialog, when the page below is no longer inert.
      if (opener && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    },
    [opener],
  );

  return (
    <div
      ref={layer}
      role="presentation"
      inert={covered || undefined}
      aria-hidden={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000 + entry.key,
        display: shown ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.54)',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) navigator.removeEntry(entry);
      }}
    >
      {children}
    </div>
  );
}

/**
 * One page of the stack. It remembers the last element focused inside it; when
 * it comes back on top (a dialog or a page above it closed) and focus was left
 * nowhere, it gives that element the focus again, or takes it itself, so focus
 * never falls to the document's body.
 */
function PageLayer({
  entry,
  reachable,
  shown,
  children,
}: {
  entry: RouteEntry;
  /** It is the top entry of the stack. */
  reachable: boolean;
  /** It is the topmost page (drawn, maybe under a dialog). */
  shown: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = layer.current;
    if (!el || !reachable) return;
    const active = document.activeElement;
    if (active && active !== document.body && el.contains(active)) return;
    const last = lastFocus.current;
    if (last && last.isConnected && el.contains(last) && !last.closest('[inert]')) last.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }, [reachable]);

  return (
    <div
      ref={layer}
      data-route={entry.name ?? ''}
      aria-hidden={!reachable}
      inert={!reachable || undefined}
      // focusable by script only, to hold the focus when nothing inside has it; no ring around the page
      tabIndex={-1}
      onFocus={(e) => {
        lastFocus.current = e.target;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: shown ? 'flex' : 'none',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** A page whose code is still loading: the screens' background, never a blank white frame. */
function LoadingPage() {
  return <div style={{ flex: 1, background: CoresApp.corBackGroundBody.css }} />;
}

/**
 * Draws the navigator's stack: every page stays mounted (so it keeps its state),
 * only the topmost page is visible, and dialogs are drawn above it on a dimmed
 * backdrop. Only the top entry can be reached: everything below it is inert and
 * hidden from assistive technology, so a dialog on top is modal.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const topPage = navigator.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  const top = navigator.top;
  return (
    <>
      {stack.map((entry, index) => {
        const Component = entry.page.component;
        const content = (
          <RouteContext.Provider value={{ navigator, entry }}>
            <Suspense fallback={entry.dialog ? null : <LoadingPage />}>
              <Component {...entry.page.props} />
            </Suspense>
          </RouteContext.Provider>
        );
        if (entry.dialog) {
          return (
            <DialogLayer key={entry.key} entry={entry} navigator={navigator} covered={entry !== top} shown={index > topPageIndex}>
              {content}
            </DialogLayer>
          );
        }
        return (
          <PageLayer key={entry.key} entry={entry} reachable={entry === top} shown={entry === topPage}>
            {content}
          </PageLayer>
        );
      })}
    </>
  );
});
