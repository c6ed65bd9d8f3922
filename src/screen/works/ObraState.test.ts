/*
 * Drives the works list state without rendering a screen: connection changes start loads, search
 * texts filter the works, and a chosen work is recorded and navigated to. The server, the device
 * store and local storage are mocks passed through the constructor, so calls can be counted.
 * Loading tests go through onConnectivity and then wait with settle, while search tests call
 * finishLoad directly and need no wait.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../model/Globals';
import { ResultObra } from '../../model/ResultObra';
import { RetornoObra } from '../../model/RetornoObra';
import type { ObraDao } from '../../offline/ObraDao';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator } from '../../utilities/Navigator';
import type { RestDatasource } from '../../utilities/RestDatasource';
import { ToastUtils } from '../../utilities/ToastUtils';
import { MENSAGEM_SERVICO_INDISPONIVEL, ObraState } from './ObraState';

const online = [new ResultObra({ iD: 1, nome: 'EDIFÍCIO AURORA', perfil: 3, showCheckList: true })];
const stored = [new ResultObra({ iD: 2, nome: 'Galpão Norte' })];

/**
 * Passing undefined as the reply selects the successful default. Without a user, the storage mock
 * returns the caller's own default, as for a missing entry.
 */
function setup(reply: RetornoObra = new RetornoObra({ code: 1, message: 'OK', result: online }), user?: string) {
  const api = { getObras: vi.fn(async (_token: string | undefined) => reply) };
  const dao = { getAll: vi.fn(async () => stored) };
  const storage = { get: vi.fn(async (_k: string, d: unknown) => user ?? d) };
  const state = new ObraState(
    api as unknown as RestDatasource,
    dao as unknown as ObraDao,
    storage as unknown as LocalStorageService,
  );
  state.navigator = new Navigator();
  // Calling open() clears connectivitySeen, so the first onConnectivity(true) loads even though
  // online is already true.
  state.open();
  return { state, api, dao, storage };
}

/**
 * A timer runs after the pending promise callbacks, so the chain of mocked awaits inside getData
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('works list', () => {
  // Globals outlives a test, and choose() writes to it, so values would carry over without the
  // reset.
  beforeEach(() => {
    Globals.resetForTest();
    ToastUtils.resetForTest();
  });

  it('reloads only when online changes, and reads the user once', async () => {
    const { state, api, dao, storage } = setup(undefined, JSON.stringify({ token: 'tk-joao', Nome: 'João', email: 'j@x' }));
    state.onConnectivity(true);
    await settle();
    state.onConnectivity(true); // a rebuild without a change of connection
    await settle();
    expect(api.getObras).toHaveBeenCalledTimes(1);
    expect(api.getObras).toHaveBeenLastCalledWith('tk-joao');
    expect(state.obras).toEqual(online);

    state.onConnectivity(false);
    await settle();
    expect(dao.getAll).toHaveBeenCalledTimes(1);
    expect(state.obras).toEqual(stored);

    state.onConnectivity(true);
    await settle();
    expect(api.getObras).toHaveBeenCalledTimes(2);
    // Two online loads but one storage read: getToken returns early once accessToken is filled.
    expect(storage.get).toHaveBeenCalledTimes(1);
  });

  // These take different ways to the same fallback: a non-string value, an error caught while
  // decoding, and a missing token.
  it.each([
    ['no stored user', undefined],
    ['an unreadable entry', '{não é json'],
    ['a user without token', '{"Nome":"x"}'],
  ])('sends the guest token with %s', async (_name, user) => {
    const { state, api } = setup(undefined, user);
    state.onConnectivity(true);
    await settle();
    expect(api.getObras).toHaveBeenCalledWith(Globals.tokenNaoLogado);
  });

  it('shows the failure message and a toast on a 500 reply', async () => {
    const toast = vi.spyOn(ToastUtils, 'showCustomToast');
    const { state } = setup(new RetornoObra({ code: 500, message: 'falhou', result: [] }));
    state.onConnectivity(true);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.message).toBe(MENSAGEM_SERVICO_INDISPONIVEL);
    expect(toast).toHaveBeenCalledWith(MENSAGEM_SERVICO_INDISPONIVEL);
  });

  // Letter case is ignored but accents count, and a match may span words: "ÃO N" becomes "ão n",
  // found inside "galpão norte".
  it.each([
    ['', ['EDIFÍCIO AURORA', 'Galpão Norte']],
    ['aurora', ['EDIFÍCIO AURORA']],
    ['ÃO N', ['Galpão Norte']],
    ['xyz', []],
  ])('search %j shows %j', (text, names) => {
    const { state } = setup();
    state.finishLoad([...online, ...stored]);
    state.setSearchText(text);
    expect(state.visibleObras.map((o) => o.nome)).toEqual(names);
  });

  it('lower-cases each name once per load, and tells the list only of keystrokes that change the matches', () => {
    const { state } = setup();
    let reads = 0;
    const obras = ['Residencial Aurora', 'Galpão Norte', 'Torre Sul'].map((nome, i) => {
      const obra = new ResultObra({ iD: i + 1 });
      // The getter counts reads of the name, which shows whether lowerNames was computed again.
      Object.defineProperty(obra, 'nome', { get: () => (reads++, nome) });
      return obra;
    });
    state.finishLoad(obras);
    const shown: number[] = [];
    const stop = autorun(() => shown.push(state.visibleObras.length));
    // "re" keeps Residencial and Torre, and "res" only the first. Each call is its own action, so
    // the autorun can run between two texts.
    for (const text of ['r', 're', 'res', 're', '', 'o']) state.setSearchText(text);
    // "r" and "o" match every work, as the empty search does: nothing to redraw
    expect(shown).toEqual([3, 2, 1, 2, 3]);
    expect(reads).toBe(3);
    state.finishLoad(obras.slice(0, 1));
    expect(shown.at(-1)).toBe(1);
    // The new list holds one work, whose name is read once: 3 + 1 = 4.
    expect(reads).toBe(4);
    stop();
  });

  it('records the chosen work in Globals and opens its areas', () => {
    const { state } = setup();
    state.choose(online[0]);
    expect([Globals.perfil, Globals.showCheckList]).toEqual([3, true]);
    const top = state.navigator!.top!;
    expect(top.page.props).toEqual({ obra: online[0] });
    // With no checklist flag in the JSON, the true left by the previous choice must be replaced
    // with false.
    state.choose(ResultObra.fromJson({ ID: 9, Nome: 'Sem flag', Perfil: 1 }));
    expect(Globals.showCheckList).toBe(false);
  });
});
