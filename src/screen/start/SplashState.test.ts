/*
 * Runs the start sequence of `SplashState` against a temporary database and key-value directory,
 * with a `Navigator` of blank pages. `runSplash` opens the state, awaits its `running` promise and
 * returns the route stack and the requested waits. The cases cover a first start, stored settings,
 * a remembered user, unreadable data and a start screen that was closed or covered. Several tests
 * also read `Globals`, which is shared by the whole process.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../model/Globals';
import { AppDatabase } from '../../offline/AppDatabase';
import { ConfigDao } from '../../offline/ConfigDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { withTempDatabase } from '../../offline/testDatabase';
import { closeAll, init, openBox } from '../../platform/kvstore';
import type { LocalStorageService } from '../../services/LocalStorageService';
import { NotificationMarquiLendo } from '../../utilities/NotificationMarquiLendo';
import { Navigator, page, type RouteBuilder } from '../../utilities/Navigator';
import { DADOS_DANIFICADOS, DADOS_EM_USO } from '../../components/StartupErrorView';
import { SPLASH_MS, SplashState } from './SplashState';

/**
 * The failure cases write to `env.file` to damage the database before the start.
 */
const env = withTempDatabase();

let kvDir: string;
// A new directory for each test keeps a `USER_LOGIN` stored by one from reaching the next.
beforeEach(async () => {
  kvDir = await fs.mkdtemp(path.join(os.tmpdir(), 'splash-kv-'));
  await init(kvDir);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The boxes are closed before their directory is deleted.
  await closeAll();
  await fs.rm(kvDir, { recursive: true, force: true });
});

const Blank = () => null;
/**
 * A function, so that the values are read after the start has run and not when the tests are
 * defined.
 */
const globals = () => ({
  isLogado: Globals.isLogado,
  ativarCompactacao: Globals.ativarCompactacao,
  alertaMensagemPlanta: Globals.alertaMensagemPlanta,
  dataUltimaSincronizacao: Globals.dataUltimaSincronizacao,
});
/**
 * Reads the store directly instead of through `ConfigDao`, so the tests see the record as it was
 * saved, nulls included.
 */
const storedConfig = async () => (await (await AppDatabase.instance.database).find('Config')).map((r) => r.value);

/** Runs the start screen on top of a navigator and gives what it chose and waited. */
async function runSplash(options: { localStorage?: LocalStorageService; below?: string } = {}) {
  const nav = new Navigator(
    new Map<string, RouteBuilder>(['/splash', '/OfflineCheck', '/onboarding1', '/tour0'].map((n) => [n, () => page(Blank, {})])),
  );
  void nav.pushNamed('/splash');
  const waits: number[] = [];
  const state = new SplashState({
    localStorage: options.localStorage,
    // Records the requested time and resolves at once, so no test sits through the real two
    // seconds.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  state.navigator = nav;
  // The replacement goes ahead if this entry is still on top, so it is taken right after the push.
  state.entry = nav.top;
  state.open();
  // `running` covers the steps up to the replacement, but neither the insertion of the default
  // record nor the version lookup, which are started without being awaited.
  await state.running;
  return { state, nav, waits, names: nav.stack.map((e) => e.name) };
}

describe('Splash on a first start', () => {
  it('goes to the introduction and inserts the default settings record', async () => {
    const { names, waits, state } = await runSplash();
    expect(state.rota).toBe('/onboarding1');
    // A single name shows that the start screen was replaced and not left beneath the new one.
    expect(names).toEqual(['/onboarding1']);
    expect(waits).toEqual([SPLASH_MS]);
    expect(globals()).toMatchObject({ isLogado: false, ativarCompactacao: false, alertaMensagemPlanta: true, dataUltimaSincronizacao: '' });
    expect(Globals.versaoApp).toBe(__APP_VERSION__);
    // The insertion may still be under way when `running` ends, hence the polling.
    await vi.waitFor(async () =>
      expect(await storedConfig()).toEqual([{ ID: 1, ehPrimeiroAcesso: null, dataUltimoSincronismo: null, ativarCompactacao: false }]),
    );
  });

  it('inserts the record once per start while it stays missing', async () => {
    await runSplash();
    // The first record must be stored before the second start reads it; otherwise that start could
    // find none and insert again.
    await vi.waitFor(async () => expect(await storedConfig()).toHaveLength(1));
    await runSplash();
    expect(await storedConfig()).toHaveLength(1);
  });
});

describe('Splash with a stored settings record', () => {
  it.each([
    [
      'first access over, synchronised, compatibility on',
      { ehPrimeiroAcesso: false, dataUltimoSincronismo: '05/03/2024 14:20', ativarCompactacao: true },
      { alertaMensagemPlanta: false, dataUltimaSincronizacao: '05/03/2024 14:20', ativarCompactacao: true },
    ],
    ['first access still due', { ehPrimeiroAcesso: true, ativarCompactacao: false }, { alertaMensagemPlanta: true, dataUltimaSincronizacao: '', ativarCompactacao: false }],
    ['only the ID', {}, { alertaMensagemPlanta: true, dataUltimaSincronizacao: '', ativarCompactacao: false }],
  ])('%s', async (_label, record, expected) => {
    // Stored before the start, so that record 1 is found and the default is not inserted; the
    // count of one below confirms it.
    await new ConfigDao().insert(new StoreConfig({ iD: 1, ...record }));
    // An absent switch reads as false, whatever the process held before.
    Globals.ativarCompactacao = true;
    await runSplash();
    expect(globals()).toMatchObject(expected);
    expect(await storedConfig()).toHaveLength(1);
  });
});

describe('Splash with a user remembered', () => {
  it('goes to the synchronisation screen and marks the user signed in', async () => {
    // `runSplash` gets no `localStorage` here, so the state's own service has to find this value.
    await (await openBox('MARQUILENDO')).put('USER_LOGIN', true);
    const { names } = await runSplash();
    expect(names).toEqual(['/OfflineCheck']);
    expect(Globals.isLogado).toBe(true);
  });

  // The state compares with `true` exactly, so a stored `false` gives the same route as no value.
  it('counts a registration (USER_LOGIN false) as no user', async () => {
    await (await openBox('MARQUILENDO')).put('USER_LOGIN', false);
    const { names } = await runSplash();
    expect(names).toEqual(['/onboarding1']);
    expect(Globals.isLogado).toBe(false);
  });
});

describe('Splash when something fails', () => {
  // The failure paths log through `console.debug`; this keeps the test output quiet.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('goes on without a user when the key-value box cannot be read', async () => {
    // A plain `Error` is neither a `DocDbError` nor named `NoModificationAllowedError`, so `parar`
    // lets the start go on.
    const broken = { get: () => Promise.reject(new Error('caixa corrompida')) } as unknown as LocalStorageService;
    const { names } = await runSplash({ localStorage: broken });
    expect(names).toEqual(['/onboarding1']);
    expect(Globals.isLogado).toBe(false);
  });

  it('goes on with the start values when the database cannot be opened', async () => {
    NotificationMarquiLendo.resetForTest();
    AppDatabase.resetForTest();
    const { names } = await runSplash();
    expect(names).toEqual(['/onboarding1']);
    expect(globals()).toMatchObject({ alertaMensagemPlanta: true, ativarCompactacao: false });
  });

  // `parar` recognises this case by the error's name, so a plain `Error` renamed is enough. Being
  // a function, it creates the rejection when it is called.
  const inUse = () => Promise.reject(Object.assign(new Error('em uso'), { name: 'NoModificationAllowedError' }));
  // In the damaged file the second line breaks off in the middle of a record and another line
  // follows it. The two cases stop at different steps: the first when the settings are read, the
  // second already at `USER_LOGIN`.
  it.each([
    [
      'the database file is damaged beyond what its opening passes over',
      async () => fs.writeFile(env.file, '{"version":1,"docdb":1}\n{"key":1,"st\n{"key":2,"store":"s","value":{}}\n'),
      undefined,
      DADOS_DANIFICADOS,
    ],
    ['another window holds the box', async () => undefined, { get: inUse } as unknown as LocalStorageService, DADOS_EM_USO],
  ])('stays on the start screen and says what to do when %s', async (_label, prepare, localStorage, text) => {
    await prepare();
    const { names, waits, state } = await runSplash({ localStorage });
    expect(state.falha).toBe(text);
    expect(names).toEqual(['/splash']);
    // The start ends before the pause, so no wait was requested.
    expect(waits).toEqual([]);
  });

  it('replaces nothing once closed, or when another screen was opened above it', async () => {
    const nav = new Navigator(new Map<string, RouteBuilder>(['/splash', '/onboarding1', '/tour0'].map((n) => [n, () => page(Blank, {})])));
    void nav.pushNamed('/splash');
    let release!: () => void;
    // This wait stays pending until `release` is called, which holds the start just before the
    // replacement.
    const state = new SplashState({ wait: () => new Promise<void>((r) => (release = r)) });
    state.navigator = nav;
    state.entry = nav.top;
    state.open();
    // The wait is reached after the asynchronous reads, so `release` is not yet set when `open`
    // returns.
    await vi.waitFor(() => expect(release).toBeDefined());
    // With `/tour0` on top, the top entry no longer matches the state's own and the route is left
    // alone.
    void nav.pushNamed('/tour0');
    release();
    await state.running;
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash', '/tour0']);

    const closed = new SplashState({ wait: async () => state.close() });
    // No `entry` is set, so the check of the top entry is skipped and the closed flag has to stop
    // the replacement.
    closed.navigator = nav;
    closed.open();
    // Closing comes while the first read is still pending. The steps run on to their end, and the
    // flag is checked just before navigating.
    closed.close();
    await closed.running;
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash', '/tour0']);
  });
});
