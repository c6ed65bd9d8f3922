/*
 * Drives the navigator through its public methods, comparing entry names after each change and
 * awaiting the promises that opening calls return. Back presses are checked by their effect on the
 * stack and by their result, which is true only when the press is left to the system.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, page } from './Navigator';

const A = () => null;
const B = () => null;
/**
 * Named routes show their route name; unnamed pages fall back to the component's function name,
 * hence '/a' beside 'B'.
 */
const names = (n: Navigator) => n.stack.map((e) => e.name ?? (e.page.component as { name: string }).name);

function nav() {
  return new Navigator(
    new Map([
      ['/a', () => page(A, {})],
      ['/b', () => page(B, {})],
    ]),
  );
}

describe('Navigator', () => {
  it('pushes, replaces and pops with results', async () => {
    const n = nav();
    void n.pushNamed('/a');
    const pushed = n.push(page(B, {}));
    expect(names(n)).toEqual(['/a', 'B']);
    n.pop(42);
    await expect(pushed).resolves.toBe(42);
    void n.pushReplacementNamed('/b');
    expect(names(n)).toEqual(['/b']);
  });

  it('resets the stack to one route', () => {
    const n = nav();
    void n.pushNamed('/a');
    void n.pushNamed('/b');
    void n.push(page(A, {}));
    // With three entries on the stack the replace count is 3, so all are removed before '/a' goes
    // in.
    void n.resetToNamed('/a');
    expect(names(n)).toEqual(['/a']);
  });

  it('asks the top screen on a back press and keeps the last screen', async () => {
    const n = nav();
    void n.pushNamed('/a');
    void n.pushNamed('/b');
    let allow = false;
    // The handler reads allow at each press, so flipping the variable changes its answer without
    // installing a new one.
    n.top!.backHandler = () => allow;
    expect(await n.backPressed()).toBe(false);
    expect(names(n)).toEqual(['/a', '/b']);
    allow = true;
    expect(await n.backPressed()).toBe(false);
    expect(names(n)).toEqual(['/a']);
    // the first screen keeps its place and hands the press to the system (the application is left)
    expect(await n.backPressed()).toBe(true);
    expect(names(n)).toEqual(['/a']);
    // unless it refuses the press
    n.top!.backHandler = () => false;
    expect(await n.backPressed()).toBe(false);
  });

  it.each([
    ['the first screen', ['/a']],
    ['a screen above another', ['/a', '/b']],
  ])('closes only the drawer open on %s at a back press, not asking the screen', async (_, rotas) => {
    const n = nav();
    for (const r of rotas) void n.pushNamed(r);
    let asked = 0;
    // Counts the call and lets the press pass, since the incremented value is above zero.
    n.top!.backHandler = () => ++asked > 0;
    let aberto = true;
    n.top!.overlayBack = () => {
      aberto = false;
      n.top!.overlayBack = undefined;
    };
    await n.backPressed();
    expect({ aberto, asked, rotas: names(n) }).toEqual({ aberto: false, asked: 0, rotas });
    // The overlay cleared itself, so this press reaches the screen: '/b' is removed in one row,
    // while a lone '/a' stays in the other.
    await n.backPressed();
    expect(asked).toBe(1);
    expect(names(n)).toEqual(['/a']);
  });

  it('closes a dialog with its result and keeps a non-dismissible one on back', async () => {
    const n = nav();
    void n.pushNamed('/a');
    const closed = n.showDialog(page(B, {}), { dismissible: false });
    await n.backPressed();
    expect(n.stack).toHaveLength(2);
    expect(n.topPage?.name).toBe('/a');
    // Closing by entry ignores dismissible, which only restrains the back press.
    n.removeEntry(n.top!, 'ok');
    await expect(closed).resolves.toBe('ok');
  });

  it('fails clearly on an unknown route', () => {
    // The route is looked up before any promise is made, so the error is thrown synchronously
    // rather than as a rejection.
    expect(() => nav().pushNamed('/nada')).toThrow('Rota desconhecida: /nada');
  });
});
