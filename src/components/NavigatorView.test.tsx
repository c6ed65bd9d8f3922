// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, page } from '../utilities/Navigator';
import { NavigatorView } from './NavigatorView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One focusable control, so focus on it can be told from focus on the page layer around it.
 */
function Tela({ nome }: { nome: string }) {
  return (
    <button type="button" data-nome={nome}>
      {nome}
    </button>
  );
}

/**
 * Carries neither aria-modal nor tabindex, so both must come from the dialog layer; with no
 * control inside, the dialog element itself takes the focus.
 */
function Aviso({ titulo }: { titulo: string }) {
  return (
    <div role="alertdialog" aria-label={titulo} data-dialogo={titulo}>
      <p>{titulo}</p>
    </div>
  );
}

let container: HTMLElement;
let root: Root;
let navigator: Navigator;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  navigator = new Navigator();
  act(() => root.render(<NavigatorView navigator={navigator} />));
});

afterEach(() => {
  // Unmounting runs the effect cleanups, which take a dialog's keydown listener off the document
  // before the next test.
  act(() => root.unmount());
  container.remove();
});

const tela = (nome: string) => container.querySelector<HTMLElement>(`[data-nome="${nome}"]`)!;
const dialogo = (titulo: string) => container.querySelector<HTMLElement>(`[data-dialogo="${titulo}"]`)!;
/**
 * Page layers carry data-route and dialog layers role presentation, so this finds the layer of
 * either kind.
 */
const camada = (el: HTMLElement) => el.closest<HTMLElement>('[data-route], [role="presentation"]')!;
/**
 * The search starts at the element itself, so its own attributes count too. A reachable page has
 * aria-hidden set to "false", hence the test on the value, while inert counts by mere presence.
 */
const alcancavel = (el: HTMLElement) => el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') === null;

describe('NavigatorView: only the top entry can be reached', () => {
  it('makes a dialog modal: the page below inert and hidden, focus in, and back on close', () => {
    act(() => void navigator.push(page(Tela, { nome: 'obras' })));
    // Must come before the dialog opens: its layer notes the focused element on first render and
    // returns the focus there.
    tela('obras').focus();
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Dica:' })));

    expect(alcancavel(tela('obras'))).toBe(false);
    expect(camada(tela('obras')).getAttribute('aria-hidden')).toBe('true');
    expect(alcancavel(dialogo('Dica:'))).toBe(true);
    expect(dialogo('Dica:').getAttribute('aria-modal')).toBe('true');
    expect(dialogo('Dica:').contains(document.activeElement)).toBe(true);

    act(() => navigator.pop());
    expect(alcancavel(tela('obras'))).toBe(true);
    expect(document.activeElement).toBe(tela('obras'));
  });

  it('keeps a dialog under a second one out of reach until the second closes', () => {
    act(() => void navigator.push(page(Tela, { nome: 'planta' })));
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Dica:' })));
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Atenção:' })));
    expect(alcancavel(dialogo('Dica:'))).toBe(false);
    expect(alcancavel(dialogo('Atenção:'))).toBe(true);
    expect(dialogo('Atenção:').contains(document.activeElement)).toBe(true);

    act(() => navigator.pop());
    expect(alcancavel(dialogo('Dica:'))).toBe(true);
    // The second dialog noted the first dialog's element as its opener, so closing it puts the
    // focus there, not on the page.
    expect(dialogo('Dica:').contains(document.activeElement)).toBe(true);
  });

  it('hides a dialog under a page opened above it, and shows it again when that page closes', () => {
    act(() => void navigator.push(page(Tela, { nome: 'area' })));
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Mensagem' })));
    act(() => void navigator.push(page(Tela, { nome: 'configuracoes' })));
    // The new page sits at index 2, so the dialog at index 1 is no longer above the topmost page;
    // after the pop that page is at index 0 and the dialog is drawn again.
    expect(camada(dialogo('Mensagem')).style.display).toBe('none');
    expect(alcancavel(dialogo('Mensagem'))).toBe(false);
    expect(alcancavel(tela('configuracoes'))).toBe(true);

    act(() => navigator.pop());
    expect(camada(dialogo('Mensagem')).style.display).toBe('flex');
    expect(alcancavel(dialogo('Mensagem'))).toBe(true);
    expect(alcancavel(tela('area'))).toBe(false);
  });
});

/**
 * Sent from the focused element and bubbling, because the dialog layer listens on the document.
 */
const escape = () => act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));

describe('NavigatorView: keys and focus', () => {
  it.each([
    ['a dismissible dialog closes', true, 1],
    ['a dialog that back keeps stays', false, 2],
  ])('Escape acts as back: %s', async (_, dismissible, depois) => {
    act(() => void navigator.push(page(Tela, { nome: 'obras' })));
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Aviso' }), { dismissible }));
    escape();
    // The key handler does not wait for backPressed, so this lets its pending promise work finish
    // before the stack is counted.
    await act(async () => {});
    expect(navigator.stack).toHaveLength(depois);
  });

  it('gives the focus back to the control of the page below when a page above it closes', () => {
    act(() => void navigator.push(page(Tela, { nome: 'area' })));
    tela('area').focus();
    act(() => void navigator.push(page(Tela, { nome: 'configuracoes' })));
    // the new page holds the focus itself, not the body
    expect(camada(tela('configuracoes')).contains(document.activeElement)).toBe(true);
    act(() => navigator.pop());
    // Page layers note no opener; the page recorded its last focused element and restores it once
    // it is reachable.
    expect(document.activeElement).toBe(tela('area'));
  });

  it('gives the focus back to the opener when the dialog that had it was replaced by another', () => {
    act(() => void navigator.push(page(Tela, { nome: 'obras' })));
    tela('obras').focus();
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Aguarde' }), { dismissible: false }));
    const espera = navigator.top!;
    // the waiting dialog gives way to the message in one step, as the scan does
    act(() => {
      // Both changes land in one commit, so the message notes the waiting dialog as its opener.
      // That element is gone when the message closes, and the page's own remembered focus takes
      // over.
      navigator.removeEntry(espera);
      void navigator.showDialog(page(Aviso, { titulo: 'Mensagem' }));
    });
    expect(dialogo('Mensagem').contains(document.activeElement)).toBe(true);
    act(() => navigator.pop());
    expect(document.activeElement).toBe(tela('obras'));
  });

  it('leaves a page opened with nothing focused holding the focus after its own message', () => {
    act(() => void navigator.push(page(Tela, { nome: 'planta' })));
    act(() => void navigator.showDialog(page(Aviso, { titulo: 'Dica:' })));
    act(() => navigator.pop());
    expect(document.activeElement).not.toBe(document.body);
    // The button was never focused, so it is the page layer itself that holds the focus.
    expect(camada(tela('planta')).contains(document.activeElement)).toBe(true);
  });
});
