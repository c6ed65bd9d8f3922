/*
 * Runs the checklist list state against a local sample server and a temporary database, without
 * drawing a screen. Tests build a state with openList, feed it a connection through connect and
 * then check the list, the requests the server received and what the DAOs find on the device.
 * Failures are made by injecting a reply for GetCheckLists. Server and database are shared by the
 * tests, so the hooks put data, request log and injections back before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer } from '../../../devserver/index';
import { makeSampleData } from '../../../devserver/data';
import type { Injection, StandIn } from '../../../devserver/server';
import { overrideConfig } from '../../config';
import { Globals } from '../../model/Globals';
import { ResultArea } from '../../model/ResultArea';
import { ResultObra } from '../../model/ResultObra';
import { AreaDao } from '../../offline/AreaDao';
import { ChecklistDao } from '../../offline/ChecklistDao';
import { ObraDao } from '../../offline/ObraDao';
import { withTempDatabase } from '../../offline/testDatabase';
import { setDocumentsDirectory } from '../../platform/files/index.node';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { Navigator } from '../../utilities/Navigator';
import { CheckListScreenState } from './CheckListScreenState';

const JOAO = 'token-joao-silva-7f3a9c';
/**
 * Stored as JSON text, the form in which the state's token lookup gets the user from storage.
 */
const USER_JOAO = JSON.stringify({ token: JOAO, Nome: 'João da Silva', email: 'joao.silva@example.com' });

let server: StandIn;
const db = withTempDatabase();

beforeAll(async () => {
  server = await startSampleServer();
  overrideConfig({ baseUrl: `${server.url}/API` });
});

afterAll(async () => {
  await server.close();
});

// The request log must start empty because tests count requests from zero, and an injection left
// over would spoil the next test's first load.
beforeEach(() => {
  setDocumentsDirectory(db.dir);
  server.state.data = makeSampleData() as unknown as Record<string, unknown>;
  server.state.received = {};
  server.state.injections.clear();
});

afterEach(() => {
  setDocumentsDirectory(undefined);
});

/**
 * A function and not a constant, because the hook above replaces the received object before each
 * test; a reference taken once would go stale.
 */
const requests = () => (server.state.received.GetCheckLists ?? []) as { query: Record<string, string> }[];
const inject = (target: string, injection: Injection) => server.state.injections.set(target, injection);

const OBRA = new ResultObra({ iD: 101, nome: 'Residencial Jardim das Acácias', perfil: 3, showCheckList: true });
const AREA = new ResultArea({ iD: 201, iDObra: 101, nome: 'Torre A – Fundações e Estrutura' });

/**
 * Null stands for no stored user, since undefined would bring in the default; the storage stub
 * then answers with the fallback it was given. The cast is needed because the stub has only get.
 * open() reads the switch in the background and is not awaited here.
 */
function openList(user: string | null = USER_JOAO) {
  const storage = { get: vi.fn(async (_k: string, d: unknown) => user ?? d) };
  const state = new CheckListScreenState(AREA, OBRA, undefined, storage as unknown as LocalStorageService);
  state.navigator = new Navigator();
  state.open();
  return { state, storage };
}

/** Delivers a connection result and waits until the list has loaded. */
async function connect(state: CheckListScreenState, online: boolean): Promise<void> {
  // The state sets loading to true within this call when it starts a load, so the wait below can't
  // pass on the false of an earlier load. If online has not changed, no load starts and the wait
  // ends at once.
  state.onConnectivity(online);
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 10000 });
}

/**
 * Stays undefined when there is no list at all, which the tests tell apart from an empty one.
 */
const shown = (state: CheckListScreenState) => state.checklists?.map((c) => c.iDC);

describe('checklist list', () => {
  it('loads from the server online and from the device offline, only when online changes, reading the user once', async () => {
    const { state, storage } = openList();
    await connect(state, true);
    expect(shown(state)).toEqual(['CHK-701', 'CHK-702']);
    expect(requests().map((r) => [r.query.accessToken, r.query.idArea, r.query.idObra])).toEqual([[JOAO, '201', '101']]);

    state.onConnectivity(true); // Wi-Fi to mobile data: no reload
    expect(requests()).toHaveLength(1);

    await connect(state, false);
    expect(shown(state)).toEqual([]); // nothing kept for the area

    await connect(state, true);
    // One request for the first load and one for the return online; the offline load and the
    // repeated true added none.
    expect(requests()).toHaveLength(2);
    // The token is kept after the first read, so the second online load does not go back to
    // storage.
    expect(storage.get).toHaveBeenCalledTimes(1);
  });

  it('takes the guest token without a stored user', async () => {
    const { state } = openList(null);
    await connect(state, true);
    expect(requests()[0].query.accessToken).toBe(Globals.tokenNaoLogado);
  });

  it('the switch keeps the work, the area and every listed checklist; reopened, the switch is on and offline lists them', async () => {
    const { state } = openList();
    await connect(state, true);
    // Returns before anything is stored, so the switch can be checked at once while the device
    // checks have to poll.
    state.salvaChecklist(true);
    expect(state.switchOffline).toBe(true);
    await vi.waitFor(async () => expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(true));
    await vi.waitFor(async () =>
      expect((await new ChecklistDao().getChecklistByObraArea(101, 201)).map((c) => c.iDC).sort()).toEqual(['CHK-701', 'CHK-702']),
    );
    expect((await new ObraDao().getAll()).map((o) => o.iD)).toEqual([101]);
    expect((await new AreaDao().get(201))?.dados?.nome).toBe(AREA.nome);
    state.close();

    const again = openList().state;
    // A new state starts with the switch off; it turns on only once open() has found the area on
    // the device.
    await vi.waitFor(() => expect(again.switchOffline).toBe(true));
    await connect(again, false);
    expect(shown(again)?.sort()).toEqual(['CHK-701', 'CHK-702']);
  });

  it('turning the switch off leaves the list on screen, and offline the area lists nothing', async () => {
    const { state } = openList();
    await connect(state, true);
    state.salvaChecklist(true);
    // Waits for both checklists to be stored before switching off, so that the removal does not
    // overtake the keep.
    await vi.waitFor(async () => expect((await new ChecklistDao().getChecklistByObraArea(101, 201)).length).toBe(2));
    state.salvaChecklist(false);
    expect(state.switchOffline).toBe(false);
    // Switching off starts no load, so the list fetched online stays.
    expect(shown(state)).toEqual(['CHK-701', 'CHK-702']);
    await vi.waitFor(async () => expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(false));
    await connect(state, false);
    expect(shown(state)).toEqual([]);
  });

  it.each([
    ['the connection drops', { kind: 'drop' } as Injection, ['CHK-701', 'CHK-702']],
    ['a reply without a result', { kind: 'reply', reply: { Code: 0, Message: 'Obra não encontrada.' } } as Injection, ['CHK-701', 'CHK-702']],
    ['a result without checklists', { kind: 'reply', reply: { Code: 1, Message: 'OK', Result: {} } } as Injection, undefined],
  ])('a reload when %s ends the loading and keeps or empties the list', async (_name, injection, expected) => {
    const { state } = openList();
    await connect(state, true);
    inject('GetCheckLists', { ...injection, times: 1 });
    // Called directly because onConnectivity(true) would not reload while already online. A
    // dropped connection or a missing result counts as failed and keeps the two checklists; an
    // empty result is a valid reply and replaces them with undefined.
    await state.getData(true, false);
    expect(state.loading).toBe(false);
    expect(shown(state)).toEqual(expected);
  });

  it.each([
    ['a failed request', { kind: 'status', status: 500 } as Injection],
    ['a reply without a result', { kind: 'reply', reply: { Code: 0, Message: 'Obra não encontrada.' } } as Injection],
  ])('the first load ending in %s says the list could not be loaded, not that it is empty', async (_name, injection) => {
    // Set before the state is opened so that the very first request meets it; times: 1 leaves
    // later requests alone.
    inject('GetCheckLists', { ...injection, times: 1 });
    const { state } = openList();
    await connect(state, true);
    expect([state.falhaCarga, state.checklists]).toEqual([true, undefined]);
    await connect(state, false);
    expect([state.falhaCarga, shown(state)]).toEqual([false, []]);
  });

  it('a failed keep turns the switch back to what the device holds', async () => {
    const { state } = openList();
    await connect(state, true);
    inject('GetCheckLists', { kind: 'drop', times: 1 });
    state.salvaChecklist(true);
    // salvaChecklist has already set the switch to true, so false can only come from the device
    // check that follows the failed load.
    await vi.waitFor(() => expect(state.switchOffline).toBe(false));
    expect(state.loading).toBe(false);
    expect(await new ChecklistDao().iSChecklistByObraArea(101, 201)).toBe(false);
  });

  it('a tap opens the form with the area, the checklist, the online flag and the token', async () => {
    const { state } = openList();
    await connect(state, true);
    const checklist = state.checklists![1];
    state.openChecklist(checklist);
    expect(state.navigator!.top!.page.props).toEqual({ area: AREA, checklist, online: true, token: JOAO });

    const offline = openList().state;
    await connect(offline, false);
    offline.openChecklist(checklist);
    // The token is read only by online loads, so a state that has only been offline passes an
    // empty one.
    expect(offline.navigator!.top!.page.props).toMatchObject({ online: false, token: '' });
  });
});
