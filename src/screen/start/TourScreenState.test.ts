/*
 * Checks the routes a tour page opens, using a real Navigator and no rendering. Each test builds a
 * stack of named pages, attaches a TourScreenState to the navigator, calls one button method and
 * compares the names left on the stack. The comparison shows the difference between pushing a page
 * above the current one, as forward and back do, and replacing it, as skip does.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, page, type RouteBuilder } from '../../utilities/Navigator';
import { TourScreenState } from './TourScreenState';

/**
 * Stands for every page: the tests look at route names and never at what a page draws.
 */
const Blank = () => null;
/**
 * Covers every target the state can name, forward, back and skip, so each push in these tests
 * finds a registered route.
 */
const ROUTES = ['/tour0', '/tour1', '/tour2', '/tour3', '/tour4', '/home'];

/** A navigator holding the given named routes, and a tour state on its top page. */
function tourAt(stack: string[], pagina: number) {
  // Every name gets a builder for the same blank page. The stack is then filled in the order
  // given, so the last name is the current page.
  const nav = new Navigator(new Map<string, RouteBuilder>(ROUTES.map((n) => [n, () => page(Blank, {})])));
  for (const name of stack) void nav.pushNamed(name);
  const state = new TourScreenState(pagina);
  // The state reaches its navigator through optional chaining. Without this assignment its methods
  // would do nothing and the stack would stay as it was.
  state.navigator = nav;
  // The names are read when the function is called, so a test can act first and look afterwards.
  return { nav, state, names: () => nav.stack.map((e) => e.name) };
}

describe('TourScreenState', () => {
  // One row per page number. The last row is the different one: page 4 leads to the works list
  // instead of a sixth tour page.
  it.each([
    [0, 'assets/images/07@2x.png', '/tour1'],
    [1, 'assets/images/08@2x.png', '/tour2'],
    [2, 'assets/images/09@2x.png', '/tour3'],
    [3, 'assets/images/10@2x.png', '/tour4'],
    [4, 'assets/images/11@2x.png', '/home'],
  ])('page %i shows %s and goes forward to %s above itself', (p, imagem, next) => {
    const { state, names } = tourAt([`/tour${p}`], p);
    expect(state.imagem).toBe(imagem);
    state.proxima();
    expect(names()).toEqual([`/tour${p}`, next]);
  });

  // Going back is a push, not a pop: the stack grows from three entries to four and '/tour1'
  // appears twice.
  it('back from page 2 opens a new page 1 above page 2', () => {
    const { state, names } = tourAt(['/tour0', '/tour1', '/tour2'], 2);
    state.voltar();
    expect(names()).toEqual(['/tour0', '/tour1', '/tour2', '/tour1']);
  });

  // The back table holds undefined for page 0, so voltar returns without touching the navigator.
  it('page 0 has no back route', () => {
    const { state, names } = tourAt(['/tour0'], 0);
    state.voltar();
    expect(names()).toEqual(['/tour0']);
  });

  // For page 0 the starting stack is '/tour0' twice. One of them surviving shows that only the top
  // entry is replaced and the tour pages below are not cleared.
  it.each([0, 3])('"Pular" on page %i replaces only that page with the works list', (p) => {
    const { state, names } = tourAt(['/tour0', `/tour${p}`], p);
    state.pular();
    expect(names()).toEqual(['/tour0', '/home']);
  });
});
