// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../components/NavigatorView';
import { Navigator, page } from './Navigator';
import { ToastHost, ToastUtils, toastOverlay } from './ToastUtils';

// React checks this global flag before it accepts `act`; without it, the `act` calls below would
// log warnings about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Reads the overlay's array directly, so the queueing rules can be checked without mounting a
 * `ToastHost`.
 */
const shown = () => toastOverlay.entries.map((e) => e.message);

beforeEach(() => {
  vi.useFakeTimers();
  // The timer, the current entry and the waiting notices are static, so they would otherwise carry
  // over from one test to the next.
  ToastUtils.resetForTest();
});

afterEach(() => {
  // Runs before the real timers return, so that a pending toast is cancelled through the same fake
  // clock that scheduled it.
  ToastUtils.resetForTest();
  vi.useRealTimers();
});

describe('ToastUtils.showCustomToast', () => {
  it('shows one toast at a time for 2 s and drops those asked for meanwhile', () => {
    ToastUtils.showCustomToast('primeiro');
    expect(shown()).toEqual(['primeiro']);
    vi.advanceTimersByTime(1000);
    ToastUtils.showCustomToast('segundo');
    // 1000 + 999 = 1999 ms, one short of `TOAST_MS`: the first toast's timer is still active, so
    // the third message is dropped too.
    vi.advanceTimersByTime(999);
    ToastUtils.showCustomToast('terceiro');
    expect(shown()).toEqual(['primeiro']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
    ToastUtils.showCustomToast('quarto');
    expect(shown()).toEqual(['quarto']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });
});

describe('ToastUtils.showNotice', () => {
  it('waits for the toast on screen instead of being dropped, then stays its own time', () => {
    ToastUtils.showCustomToast('falha');
    ToastUtils.showNotice('aviso', 5000);
    // Both notices wait in order. When a timer fires it marks itself inactive, removes its entry
    // and starts only the first waiting notice; that one's own timer later releases the next.
    ToastUtils.showNotice('outro aviso', 5000);
    expect(shown()).toEqual(['falha']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['aviso']);
    vi.advanceTimersByTime(4999);
    expect(shown()).toEqual(['aviso']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['outro aviso']);
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual([]);
  });
});

describe('ToastHost', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  function Screen({ title, toast }: { title: string; toast?: string }) {
    return (
      <div>
        <h1>{title}</h1>
        {toast && (
          <button type="button" onClick={() => ToastUtils.showCustomToast(toast)}>
            falhar
          </button>
        )}
      </div>
    );
  }

  it('keeps a toast its full 2 s over the screen that replaced the one that asked for it', () => {
    const navigator = new Navigator();
    void navigator.push(page(Screen, { title: 'Entrar', toast: 'Usuário ou senha inválidos.\nTente de novo.' }));
    // The host is a sibling of the navigator view, so replacing a screen does not unmount the
    // toast.
    act(() =>
      root.render(
        <div style={{ position: 'relative' }}>
          <NavigatorView navigator={navigator} />
          <ToastHost />
        </div>,
      ),
    );
    act(() => container.querySelector('button')!.click());
    // A function rather than a stored element, so each check queries the current DOM.
    const toast = () => container.querySelector('[role="alert"]');
    expect(toast()?.textContent).toBe('Usuário ou senha inválidos.\nTente de novo.');

    act(() => {
      vi.advanceTimersByTime(500);
      void navigator.pushReplacement(page(Screen, { title: 'Obras' }));
    });
    expect(container.querySelector('h1')?.textContent).toBe('Obras');
    // 500 ms before the replacement plus 1499 after make 1999, so the toast must survive until the
    // next millisecond. `act` flushes the re-render that the timer's removal causes.
    act(() => vi.advanceTimersByTime(1499));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });
});
