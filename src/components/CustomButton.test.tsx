// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeInsets } from '../utilities/EdgeInsets';
import { buttonType } from './buttonType';
import { CustomButton } from './CustomButton';
import { CustomButtonLoading } from './CustomButtonLoading';
import { SocialButton } from './SocialButton';

// React's act expects this global to be true; without it, state updates in the tests log warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are replaced before each test, so no markup or React state passes from one case to the
 * next.
 */
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  // The container has to be in the document, because the tests read computed styles from it.
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * act flushes the render before it returns, so a test can query the DOM on the next line without
 * waiting.
 */
const render = (node: React.ReactNode) => act(() => root.render(node));
const button = () => container.querySelector('button')!;
/** The outer box of a button, which carries its inset. */
const outer = () => container.firstElementChild as HTMLElement;

describe('CustomButton', () => {
  // An icon needs both the full style and a code point of at least 1: -5 fails the second
  // condition, and the outline row passes a valid 0xf061 that is never drawn.
  it.each<[string, buttonType, number, string | null]>([
    ['full without icon', buttonType.full, 0, null],
    ['full with a code point below 1', buttonType.full, -5, null],
    ['full with the arrow', buttonType.full, 0xf061, '\uf061'],
    ['outline with an icon', buttonType.outLine, 0xf061, null],
  ])('%s', (_label, type, icone, icon) => {
    render(<CustomButton onPressed={() => undefined} label="ENTRAR" buttonType={type} icone={icone} />);
    expect(button().dataset.buttonType).toBe(type);
    // The label and the glyph are sibling spans with no text between them, so their text joins
    // directly; the gap is the 8px margin checked below.
    expect(button().textContent).toBe(icon ? `ENTRAR${icon}` : 'ENTRAR');
    const iconEl = container.querySelector<HTMLElement>('[data-icon]');
    if (icon) expect(getComputedStyle(iconEl!).marginLeft).toBe('8px');
    else expect(iconEl).toBeNull();
  });

  // Margins are listed left, top, right, bottom, the argument order of EdgeInsets, not the
  // top-first order of the CSS shorthand.
  it.each<[string, EdgeInsets | undefined, string[]]>([
    ['no inset as zero', undefined, ['0px', '0px', '0px', '0px']],
    ['the given inset', new EdgeInsets(1, 2, 3, 4), ['1px', '2px', '3px', '4px']],
  ])('takes %s', (_label, insets, margins) => {
    render(<CustomButton edgeInsetsGeometry={insets} onPressed={() => undefined} label="OK" buttonType={buttonType.outLine} />);
    const style = getComputedStyle(outer());
    expect([style.marginLeft, style.marginTop, style.marginRight, style.marginBottom]).toEqual(margins);
    // The inset is a margin, so it adds space around the box and leaves its height at 50px.
    expect(getComputedStyle(outer()).height).toBe('50px');
  });

  it('runs its action when pressed', () => {
    const pressed = vi.fn();
    render(<CustomButton onPressed={pressed} label="ENTRAR" buttonType={buttonType.full} />);
    act(() => button().click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomButtonLoading and SocialButton', () => {
  it('draws the full style whatever its content', () => {
    const pressed = vi.fn();
    render(
      <CustomButtonLoading onPressed={pressed} aria-label="Enviando">
        <span>✓</span>
      </CustomButtonLoading>,
    );
    expect(button().dataset.buttonType).toBe(buttonType.full);
    expect(button().getAttribute('aria-label')).toBe('Enviando');
    act(() => button().click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // Passing "Outra" as the font shows that the prop has no effect: the glyph is still set in
  // FontAwesome in both styles.
  it.each([buttonType.full, buttonType.outLine])('draws a %s social button in FontAwesome', (type) => {
    render(<SocialButton onPressed={() => undefined} icon={0xf09a} fontFamily="Outra" buttonType={type} aria-label="Facebook" />);
    expect(button().dataset.buttonType).toBe(type);
    const glyph = button().querySelector('span')!;
    expect(glyph.textContent).toBe('\uf09a');
    expect(getComputedStyle(glyph).fontFamily).toBe('FontAwesome');
  });
});
