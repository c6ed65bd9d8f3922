/*
 * Checks the layout arithmetic and the order of the introduction pages without rendering anything.
 * The layout tests compare `onboardingLayout` with hand-computed numbers. The state tests run
 * `proxima` against a real `Navigator` with blank pages and read the resulting stack of route
 * names.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, page, type RouteBuilder } from '../../utilities/Navigator';
import { onboardingLayout, OnboardingScreenState } from './OnboardingScreenState';

const Blank = () => null;

/**
 * Gives every listed route the same blank page, since the tests look at route names and not at
 * content.
 */
function navigatorWith(names: string[]): Navigator {
  return new Navigator(new Map<string, RouteBuilder>(names.map((n) => [n, () => page(Blank, {})])));
}

describe('onboardingLayout on a 360 x 640 screen', () => {
  it('gives the measures, the shape and its anchor of page 1', () => {
    const l = onboardingLayout(0, 360, 640);
    expect(l.larguraMedida).toBe(315);
    expect(l.alturaMedida).toBe(670);
    // Both shape measures are factors of the height measure, even the width: 0.7 * 670 = 469 and
    // 0.53 * 670 = 355.1.
    expect(l.forma.width).toBeCloseTo(469, 6);
    expect(l.forma.height).toBeCloseTo(355.1, 6);
    // 239.4 beyond the right edge, 234.5 above the bottom
    expect(l.ancora.right).toBeCloseTo(-239.4, 6);
    expect(l.ancora.bottom).toBeCloseTo(234.5, 6);
    // The distances are turned into top-left coordinates: 360 + 239.4 = 599.4, and 640 - 234.5 =
    // 405.5. The anchor therefore lies outside the screen on the right.
    expect(l.ancoraXY.x).toBeCloseTo(599.4, 6);
    expect(l.ancoraXY.y).toBeCloseTo(405.5, 6);
  });

  it.each([
    // page, shape W x H, anchor right/bottom, text right/bottom/width, icon right/bottom
    [0, 469, 355.1, -239.4, 234.5, 15.75, 134, undefined, 47.25, 201],
    [1, 348.4, 321.6, -189, 201, 15.75, 134, undefined, 47.25, 187.6],
    [2, 469, 388.6, -173.25, 100.5, 0, 120.6, 315, 141.75, 180.9],
  ])('page %i places each layer from the right and bottom edges', (p, fw, fh, ar, ab, tr, tb, tw, ir, ib) => {
    const l = onboardingLayout(p, 360, 640);
    expect(l.forma.width).toBeCloseTo(fw, 6);
    expect(l.forma.height).toBeCloseTo(fh, 6);
    expect(l.ancora.right).toBeCloseTo(ar, 6);
    expect(l.ancora.bottom).toBeCloseTo(ab, 6);
    expect(l.texto.right).toBeCloseTo(tr, 6);
    expect(l.texto.bottom).toBeCloseTo(tb, 6);
    // Page 2 alone has a text width, 1 * 315; for the others the property is absent and reads as
    // undefined.
    expect(l.texto.width).toBe(tw);
    expect(l.icone.right).toBeCloseTo(ir, 6);
    expect(l.icone.bottom).toBeCloseTo(ib, 6);
    // The icon is a square of a tenth of the height measure: 0.1 * 670 = 67.
    expect(l.icone.width).toBeCloseTo(67, 6);
    expect(l.icone.height).toBeCloseTo(67, 6);
    // The same on all three pages; just the width follows the screen: 0.5 * 315 = 157.5.
    expect(l.botao).toEqual({ right: 20, bottom: 60, width: 157.5, height: 50 });
  });

  it('follows the screen size', () => {
    const l = onboardingLayout(0, 390, 844);
    expect([l.larguraMedida, l.alturaMedida]).toEqual([345, 874]);
  });
});

describe('OnboardingScreenState', () => {
  it.each([
    [0, 'Próximo', '/onboarding2'],
    [1, 'Próximo', '/onboarding3'],
    [2, 'Concluir', '/login'],
  ])('page %i reads "%s" and opens %s above itself', (p, label, next) => {
    const nav = navigatorWith(['/onboarding1', '/onboarding2', '/onboarding3', '/login']);
    void nav.pushNamed(`/onboarding${p + 1}`);
    const state = new OnboardingScreenState(p);
    // Without a navigator `proxima` does nothing, so it is set by hand here.
    state.navigator = nav;
    expect(state.conteudo.rotuloBotao).toBe(label);
    state.proxima();
    // The stack is read without awaiting, so the push has to take effect synchronously.
    expect(nav.stack.map((e) => e.name)).toEqual([`/onboarding${p + 1}`, next]);
  });

  it('leaves the three pages beneath the login screen, so back returns to page 3', async () => {
    const nav = navigatorWith(['/onboarding1', '/onboarding2', '/onboarding3', '/login']);
    void nav.pushNamed('/onboarding1');
    // A new state per page shares one navigator, so the pushes pile up as they would for a user
    // pressing through.
    for (const p of [0, 1, 2]) {
      const state = new OnboardingScreenState(p);
      state.navigator = nav;
      state.proxima();
    }
    expect(nav.stack.map((e) => e.name)).toEqual(['/onboarding1', '/onboarding2', '/onboarding3', '/login']);
    await nav.backPressed();
    expect(nav.top?.name).toBe('/onboarding3');
  });

  // -1 and 3 fall outside the page range, and 1.5 fails the integer check.
  it.each([-1, 3, 1.5])('refuses page number %s', (p) => {
    expect(() => new OnboardingScreenState(p)).toThrow(RangeError);
  });
});
