/*
 * Exercises the area page's state without rendering it: which profiles get tabs, how the title is
 * built, where the bottom bar and back go, and when a pan closes the page. Each case builds a
 * fresh state on a real Navigator and reads the effect from its stack. Filling `state.key.current`
 * switches routing from the page's own handling to the projects list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../model/Globals';
import { ResultArea } from '../../model/ResultArea';
import { ResultObra } from '../../model/ResultObra';
import { Navigator, page } from '../../utilities/Navigator';
import { mostraAbas, _ProjetoChecklistScreenState } from './ProjetoChecklistScreenState';
import type { ProjetoScreenState } from '../projects/ProjetoScreenState';
import { setChromeScreens } from '../../widget/ChromeScreens';

const scan = vi.fn(async (_context: unknown) => {});
// Registered once for the whole module, so every case shares the same `scan` mock; its recorded
// calls are cleared before each case.
setChromeScreens({ scan, impressos: vi.fn(), configuracoes: vi.fn() });

function Tela() {
  return null;
}

function openPage() {
  const nav = new Navigator(new Map(['/home', '/login'].map((n) => [n, () => page(Tela, {})])));
  // Two entries, so that closing the page leaves one and a replacement keeps two; the state under
  // test owns the upper one.
  void nav.push(page(Tela, {}));
  void nav.push(page(Tela, {}));
  const area = new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A' });
  const obra = new ResultObra({ iD: 101, nome: '  Residencial Jardim  ' });
  const state = new _ProjetoChecklistScreenState({ area, obra, disciplina: 0 });
  state.navigator = nav;
  state.entry = nav.top;
  state.open();
  return { state, nav, area, obra };
}

/** A projects list on screen, as far as the page uses it. */
function listaNaTela(state: _ProjetoChecklistScreenState, onWillPop: () => Promise<boolean>) {
  const lista = { interceptBarraInferior: vi.fn(), onWillPop: vi.fn(onWillPop) };
  // The state reads `key.current` on each call, so setting it after `openPage` is enough. The cast
  // holds only while the page uses just these two methods.
  state.key.current = lista as unknown as ProjetoScreenState;
  return lista;
}

describe('area page', () => {
  beforeEach(() => {
    Globals.resetForTest();
    scan.mockClear();
  });

  it.each<[boolean, number, boolean]>([
    [true, 1, false],
    [true, 2, true],
    [true, 3, true],
    [true, 4, false],
    [false, 3, false],
    [false, 2, false],
  ])('showCheckList %s with perfil %i shows the tabs: %s', (showCheckList, perfil, abas) => {
    expect(mostraAbas(showCheckList, perfil)).toBe(abas);
    // Set before the call because `mostraAbas()` takes its defaults from Globals each time it
    // runs.
    Globals.showCheckList = showCheckList;
    Globals.perfil = perfil;
    expect(openPage().state.mostraAbas()).toBe(abas);
  });

  it('names the work without its blanks and the area, and gives the area and the drawer the work', () => {
    const { state, area } = openPage();
    expect(state.prefixo + state.titulo()).toBe('Obra: Residencial Jardim > Torre A');
    // Only the title is trimmed; the constructor writes the raw name into the caller's own area
    // record.
    expect(area.nomeObra).toBe('  Residencial Jardim  ');
    expect(state.projetoDrawer).toMatchObject({ iDObra: 101, nome: '  Residencial Jardim  ', nomeObra: '  Residencial Jardim  ', revisao: '', descricao: '' });
    expect(state.aba).toBe(0);
  });

  it('hands the bottom bar and the back to the projects list while it is on screen', async () => {
    const { state, nav } = openPage();
    const lista = listaNaTela(state, async () => false);
    state.interceptBarraInferior('HOME');
    expect(lista.interceptBarraInferior).toHaveBeenCalledWith('HOME');
    // Still two entries: with a list present the page returns before its own navigation.
    expect(nav.stack).toHaveLength(2);
    expect(await state.onWillPop()).toBe(false);
  });

  it.each<[boolean, string]>([
    [true, '/home'],
    [false, '/login'],
  ])('without the projects list, "HOME" (signed in %s) replaces the page with %s and "QRCODE" scans', async (logado, rota) => {
    Globals.isLogado = logado;
    const { state, nav } = openPage();
    expect(await state.onWillPop()).toBe(true);
    state.interceptBarraInferior('QRCODE');
    expect(scan).toHaveBeenCalledWith({ navigator: nav });
    state.interceptBarraInferior('HOME');
    expect(nav.stack.map((e) => e.name)).toEqual([undefined, rota]);
  });

  // The limit is strict: -16 is below -15 and closes, -15 itself does not, and a move to the right
  // never does.
  it.each<[number, boolean]>([
    [-16, true],
    [-15, false],
    [20, false],
  ])('a single movement of %i closes the page at once: %s', (dx, closes) => {
    const { state, nav } = openPage();
    listaNaTela(state, async () => false); // a download runs: the back would ask
    // The entry is removed directly, without consulting `onWillPop`, so the list's false cannot
    // hold the page open.
    state.onPanMove(dx);
    expect(nav.stack).toHaveLength(closes ? 1 : 2);
  });
});
