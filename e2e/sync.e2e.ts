/*
 * Covers the synchronisation that runs when a signed-in user's page is reloaded: the app passes
 * /OfflineCheck, asks the server for updates, downloads drawings held on the device and goes on to
 * /home. A test first signs in, then puts drawings on the device by seeding its store or through
 * the areas list, sets up any server behaviour it needs, and only then reloads. The server's
 * record is emptied just before the reload where requests are counted, so that only the
 * synchronisation shows up in it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { globalsOf, openRoute, runHook, screenshot, stackOf, startApp, type App, submitLogin } from './harness';

const USER = { email: 'joao.silva@example.com', senha: 'senha123', token: 'token-joao-silva-7f3a9c' };
const DOCUMENTS = '/documents';
/**
 * Stored with the work, and expected back as the data parameter of the GetUpdates request.
 */
const OLD_STAMP = '2024-01-01 00:00:00';

async function names(page: Page): Promise<(string | null)[]> {
  return (await stackOf(page)).filter((e) => !e.dialog).map((e) => e.name);
}

async function topIs(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect.poll(async () => (await names(page)).at(-1), { timeout }).toBe(name);
}

/** A device whose user signed in through the login page and reached the works list. */
async function signedIn(app: App): Promise<Page> {
  // Goes through the real login, because the reload in each test relies on the device remembering
  // the user.
  const { page } = await app.newDevice();
  await page.goto(app.url);
  await openRoute(page, '/login');
  await topIs(page, '/login');
  await submitLogin(page, USER);
  await topIs(page, '/home');
  return page;
}

/** Keeps on the device a work stored long ago and two of its drawings, downloaded yesterday through their areas. */
async function seedHeldDrawings(page: Page): Promise<void> {
  const yesterday = format(new Date(Date.now() - 24 * 3600 * 1000), 'yyyy-MM-dd HH:mm:ss');
  await runHook(page, 'seedDeviceStore', 'obras', [
    { ID: 101, DataAtualizacao: OLD_STAMP, Dados: { ID: 101, IDC: 'OBR-101', Nome: 'Residencial Jardim das Acácias', Perfil: 3 } },
  ]);
  // Only area 201 is listed here, while drawing 313 lies in area 202; the first test still expects
  // both drawings to be downloaded.
  await runHook(page, 'seedDeviceStore', 'dados', [{ areas: ['201'] }]);
  // Builds a stored drawing of work 101. For held(301, 201, 'ARQ101-0.png') the path becomes
  // /documents/ARQ101-0.png and the area becomes the text '201', while the outer ID stays a
  // number.
  const held = (id: number, area: number, file: string) => ({
    ID: id,
    DataAtualizacao: yesterday,
    Dados: { ID: id, IDObra: 101, Nome: 'Nome antigo', Folhas: 1, PathURL: `${DOCUMENTS}/${file}`, Download: 'D', IDArea: String(area) },
  });
  await runHook(page, 'seedDeviceStore', 'projeto', [held(301, 201, 'ARQ101-0.png'), held(313, 202, 'CLI403-0.png')]);
}

const statusText = (page: Page) => page.getByTestId('sync-status').innerText();

describe('synchronisation at the start of a signed-in user', () => {
  let app: App;
  beforeAll(async () => {
    // drawings arrive slowly enough for the count to show
    app = await startApp({ trickle: 40_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('reloads through the start screen, refreshes the drawings held on the device, shows the count and goes home', async () => {
    const page = await signedIn(app);
    await seedHeldDrawings(page);
    // Drops what the login and the first works list requested; the exact lists below would
    // otherwise contain those requests as well.
    app.server.state.received = {};

    await page.reload();
    await expect.poll(() => names(page)).toEqual(['/splash']);
    await topIs(page, '/OfflineCheck');
    await expect.poll(() => page.getByTestId('sync-animation').isVisible()).toBe(true);
    // Accepts 0 or 1 of 2, the states in which work is still going on. The slow transfer set in
    // beforeAll keeps the screen there long enough to be read.
    await expect.poll(() => statusText(page), { timeout: 20000 }).toMatch(/^Atualizado [01] de 2 arquivo\(s\)$/);
    await expect.poll(() => page.getByRole('button', { name: 'Pular' }).isVisible()).toBe(true);
    await screenshot(page, 'sync-progress');

    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/home']);
    const updates = (app.server.state.received.GetUpdates ?? []) as { query: Record<string, string> }[];
    // One stored work gives exactly one request, carrying that work's own stamp and the signed-in
    // user's token.
    expect(updates.map((u) => [u.query.idObra, u.query.data, u.query.accessToken])).toEqual([['101', OLD_STAMP, USER.token]]);
    const downloads = (app.server.state.received.files ?? []) as { path: string }[];
    // Sorted because the order in which the two downloads arrive is not part of the check.
    expect(downloads.map((d) => d.path).sort()).toEqual(['plantas/ARQ101-0.png', 'plantas/CLI403-0.png']);
    expect(String((await globalsOf(page)).dataUltimaSincronizacao)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await screenshot(page, 'sync-done-home');
  });

  it('"Pular" leaves for the works list while a download is held up', async () => {
    const page = await signedIn(app);
    await seedHeldDrawings(page);
    // The delay of 60 seconds is longer than the 20 seconds topIs allows, so reaching /home in
    // time has to come from the button and not from the download finishing.
    app.inject('/files/plantas/ARQ101-0.png', { kind: 'delay', ms: 60_000, times: 1 });

    await page.reload();
    await topIs(page, '/OfflineCheck');
    const pular = page.getByRole('button', { name: 'Pular' });
    await pular.waitFor({ state: 'visible', timeout: 20000 });
    // With one file held up the count can reach 1 of 2 at most; the other text accepted is a
    // status without a count.
    await expect.poll(() => statusText(page), { timeout: 20000 }).toMatch(/^(Finalização da atualização dos Projetos|Atualizado 1 de 2 arquivo\(s\))$/);
    await screenshot(page, 'sync-waiting');
    await pular.click();
    await topIs(page, '/home');
    expect(await names(page)).toEqual(['/home']);
  });
});

describe('synchronisation with a drawing download that fails', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  const OBRA = 'Residencial Jardim das Acácias';
  // Gives the first line of each item in the visible list with that test id, which leaves out any
  // further lines of the card.
  const rowsOf = async (page: Page, testId: string) =>
    (await page.getByTestId(testId).filter({ visible: true }).getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0].trim());
  const switchOf = (page: Page, id: number) => page.getByTestId(`area-${id}`).getByRole('button', { name: 'Disponibilizar offline' });

  it('ends by itself, says the drawing could not be updated, and the drawing still opens offline', async () => {
    const page = await signedIn(app);
    // hold Torre A offline through the areas list: its drawings 301 and 303 come to the device
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await switchOf(page, 201).click();
    // The reload must not start before the switch has settled, because the test needs the drawings
    // on the device first.
    await expect.poll(() => switchOf(page, 201).getAttribute('data-offline'), { timeout: 20000 }).toBe('true');

    // the server lists both as changed, and the next download of 303 fails
    const url = (file: string) => `${app.server.url}/files/plantas/${file}`;
    // The addresses point at this app's own server, so the failure injected for one file takes
    // effect and the other download is recorded.
    const changed = [
      { IdPlanta: 301, nomePlanta: 'Planta Baixa Térreo', Revisao: 'R03', urlPlanta: url('ARQ101-0.png') },
      { IdPlanta: 303, nomePlanta: 'Locação de Estacas', Revisao: 'R02', urlPlanta: url('FUN301-0.jpg') },
    ];
    // Replaces a single answer, so both drawings count as changed whatever the server would have
    // listed itself.
    app.inject('GetUpdates', { kind: 'reply', reply: { Code: 1, Message: 'OK', Result: { Projetos: changed } }, times: 1 });
    app.inject('/files/plantas/FUN301-0.jpg', { kind: 'status', status: 500, times: 1 });
    // Switching the area to offline has already fetched files, so the record is emptied before the
    // reload.
    app.server.state.received = {};

    await page.reload();
    await topIs(page, '/OfflineCheck');
    await expect
      .poll(() => statusText(page), { timeout: 20000 })
      .toBe('Atualizado 1 de 2 arquivo(s)\n1 desenho não pôde ser atualizado; a cópia no dispositivo é a anterior.');
    await screenshot(page, 'sync-one-failed');
    // no "Pular" needed: the screen leaves by itself
    await topIs(page, '/home');
    // the refused request is not recorded by the stand-in; the other drawing came whole
    const downloads = (app.server.state.received.files ?? []) as { path: string }[];
    expect(downloads.map((d) => d.path)).toEqual(['plantas/ARQ101-0.png']);

    // offline, the drawing whose refresh failed opens from the device
    await page.context().setOffline(true);
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    // Offline, the list shows just the area that was switched on before.
    await expect.poll(() => rowsOf(page, 'lista-areas'), { timeout: 10000 }).toEqual(['Torre A – Fundações e Estrutura']);
    await page.getByTestId('lista-areas').getByRole('listitem').first().click();
    const card = page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: 'Locação de Estacas' });
    await card.getByRole('button').first().click({ timeout: 15000 });
    await expect.poll(async () => (await stackOf(page)).at(-1)?.screen, { timeout: 10000 }).toBe('PlantaView');
    // The view must have been opened in offline mode and for drawing 303, the one whose refresh
    // failed.
    expect((await stackOf(page)).at(-1)?.props).toMatchObject({ online: false, projeto: { iD: 303 } });
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Looks only at the page currently shown. An image that failed to load can also report
            // complete, but its natural width is 0, so both conditions are needed to prove that
            // the picture was decoded.
            const shown = document.querySelector('[data-testid="planta-pagina"][aria-hidden="false"]');
            const img = shown?.querySelector<HTMLImageElement>('[data-testid="planta-imagem"]');
            return !!img && img.complete && img.naturalWidth > 0;
          }),
        { timeout: 20000 },
      )
      .toBe(true);
    await screenshot(page, 'sync-failed-drawing-offline');
    await page.context().setOffline(false);
  });
});
