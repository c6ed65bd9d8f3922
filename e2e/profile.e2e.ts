/*
 * Drives the built application in Chromium against the sample server, then reads what is left in
 * the browser's storage. The first suite runs on a persistent profile directory, closes the
 * browser and searches the raw files for known secrets. The other two sign a new device in, take
 * an area offline through holdingTorreA, and compare the documents folder of the page's private
 * file system before and after a reload. Steps are held in order by topIs, which waits for a route
 * before the next action, and by the requests the server has recorded.
 */
import { lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SampleData } from '../devserver/data';
import { startSampleServer } from '../devserver/index';
import type { StandIn } from '../devserver/server';
import {
  BROWSER_ARGS,
  DIST,
  findChromium,
  openRoute,
  PHONE,
  runHook,
  screenshot,
  sheetShown,
  stackOf,
  startApp,
  submitLogin,
  type App,
} from './harness';

// What the browser keeps of the application: a road through it leaves no
// secret in a profile on disk; a held drawing whose refresh is answered with a
// page or an error stays as it was; the part files of downloads cut short go
// at the next start.

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
/**
 * Used as a text filter on the list of works, so it has to match the name the sample server gives
 * the work.
 */
const OBRA = 'Residencial Jardim das Acácias';
const OBRA_CHECKLIST = { ID: 101, IDC: 'OBR-101', Nome: OBRA, Perfil: 3, ShowCheckList: true };
const AREA_CHECKLIST = { ID: 201, IDC: 'ARE-201', IDObra: 101, Nome: 'Torre A – Fundações e Estrutura' };

/**
 * Names of the stack from bottom to top, without dialogs, so a tip lying over a route does not
 * hide it. An entry without a name is given by its screen, which is how 'Area' or 'PlantaView' can
 * be awaited like '/home'.
 */
async function names(page: Page): Promise<(string | null | undefined)[]> {
  return (await stackOf(page)).filter((e) => !e.dialog).map((e) => e.name ?? e.screen);
}

/**
 * Polls until the top of the stack has this name. Reading the stack can throw while the page is
 * reloading; the catch turns that into an empty list, whose last element is undefined and matches
 * no name, so the poll tries again instead of failing.
 */
async function topIs(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect.poll(async () => (await names(page).catch(() => [])).at(-1), { timeout }).toBe(name);
}

/** A fresh device whose user signed in and took the area "Torre A" (drawings 301 and 303) offline. */
async function holdingTorreA(app: App): Promise<Page> {
  const { page } = await app.newDevice();
  await page.goto(app.url);
  await openRoute(page, '/login');
  await topIs(page, '/login');
  await submitLogin(page, USER);
  await topIs(page, '/home');
  await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
  // A locator is looked up again at each use, so the same one serves for the click and for the
  // polling of data-offline afterwards. Waiting for 'true' matters: the callers read the stored
  // files straight after this returns.
  const offline = page.getByTestId('area-201').getByRole('button', { name: 'Disponibilizar offline' });
  await offline.click();
  await expect.poll(() => offline.getAttribute('data-offline'), { timeout: 20000 }).toBe('true');
  return page;
}

/** Every regular file below `dir`. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    // lstat describes a link itself and not its target, so a dangling link in the profile does not
    // throw and a link to a directory cannot lead the walk outside it or round in a circle. Links
    // and sockets are neither directory nor file and are left out.
    const stat = lstatSync(full);
    if (stat.isDirectory()) return filesBelow(full);
    return stat.isFile() ? [full] : [];
  });
}

/** The files of the profile that hold one of the secrets, in UTF-8 or UTF-16LE, as "file: secret (encoding)". */
function secretsIn(profile: string, secrets: Record<string, string>): string[] {
  // Two needles for each secret, since text may lie on disk with one or two bytes to a character:
  // 'senha123' is 8 bytes in UTF-8 and 16 in UTF-16LE, and a search for one form does not find the
  // other.
  const needles = Object.entries(secrets).flatMap(([label, value]) => [
    { label: `${label} (UTF-8)`, bytes: Buffer.from(value, 'utf8') },
    { label: `${label} (UTF-16LE)`, bytes: Buffer.from(value, 'utf16le') },
  ]);
  return filesBelow(profile).flatMap((file) => {
    const bytes = readFileSync(file);
    return needles.filter((n) => bytes.includes(n.bytes)).map((n) => `${path.relative(profile, file)}: ${n.label}`);
  });
}

describe('the browser profile after a road through the application', () => {
  let server: StandIn;
  let profile: string;
  // Set only while the browser is open, so that afterAll closes it when the test stopped halfway.
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    server = await startSampleServer({ appDir: DIST });
    profile = mkdtempSync(path.join(os.tmpdir(), 'perfil-'));
  });
  afterAll(async () => {
    // The browser goes first because it still writes to the profile that is removed last. A
    // failing close is swallowed so that the server and the directory are cleaned up all the same.
    await context?.close().catch(() => undefined);
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('holds neither the access token nor a password anywhere', async () => {
    // A persistent context writes its storage to the given directory; an ordinary one keeps it
    // apart and drops it on closing, which would leave nothing to search.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: BROWSER_ARGS,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      locale: 'pt-BR',
    });
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `${server.url}/`;
    await page.goto(url);
    await topIs(page, '/onboarding1');

    // a registration, whose password travels in the request's address
    const senhaRegistro = `Registro-${Date.now()}-sigilo`;
    await openRoute(page, '/registro');
    await topIs(page, '/registro');
    await page.getByLabel('E-mail', { exact: true }).filter({ visible: true }).fill(`nova.${Date.now()}@example.com`);
    // Labels match by substring unless exact is set, so 'Senha' alone would also find 'Confirmar
    // Senha'. The visible filter leaves out fields that are in the document but not displayed.
    await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(senhaRegistro);
    await page.getByLabel('Confirmar Senha', { exact: true }).filter({ visible: true }).fill(senhaRegistro);
    await page.getByText('Eu aceito a').click();
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    await topIs(page, '/login');
    // Shows that the registration password really went out; without that, its absence from the
    // profile would prove nothing.
    expect(server.state.received.Register).toHaveLength(1);

    await submitLogin(page, USER);
    await topIs(page, '/home');

    // works, areas, projects
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await topIs(page, 'Area');
    await page.getByTestId('lista-areas').getByRole('listitem').first().click();
    const card = page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: 'Planta Baixa Térreo' });
    await card.getByRole('button').first().click({ timeout: 15000 });
    await topIs(page, 'PlantaView');

    // the viewer, with a note added
    await expect.poll(() => sheetShown(page), { timeout: 20000 }).toBe(true);
    const tip = page.getByRole('alertdialog', { name: 'Dica:' });
    await tip.waitFor();
    // Going back closes the tip, not the viewer, and its disappearance is awaited so that it
    // cannot catch the press that follows.
    await page.goBack();
    await tip.waitFor({ state: 'detached' });
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    // The press lands 100 pixels from the viewer's left edge and 40 below its middle: in a box at
    // (0, 60) and 600 high, at (100, 400).
    await page.mouse.move(box.x + 100, box.y + box.height / 2 + 40);
    // a long press: the gesture itself lasts
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const notes = page.getByRole('dialog', { name: 'Anotações' });
    await notes.waitFor();
    await notes.getByRole('textbox', { name: 'Digite aqui...' }).fill('Conferir prumada do pilar P3');
    await notes.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => notes.getByTestId('anotacao').count()).toBe(1);
    await page.goBack();
    await notes.waitFor({ state: 'detached' });

    // the printed copies, with a return registered
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Rastreio de impressos').click();
    await topIs(page, 'Impresso');
    const copies = page.getByTestId('lista-impressos').getByRole('listitem');
    await copies.first().getByRole('button').click({ timeout: 15000 });
    await topIs(page, 'DevolucaoImpresso');
    await page.getByTestId('btn4').click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await topIs(page, 'Impresso');
    expect(server.state.received.MarcarDevolucao).toHaveLength(1);

    // a checklist, sent
    await runHook(page, 'openCheckListScreen', AREA_CHECKLIST, OBRA_CHECKLIST);
    await page.getByRole('button', { name: /Inspeção de Armaduras/ }).click({ timeout: 15000 });
    const q1 = page.getByRole('group', { name: 'Pergunta 1' });
    await q1.getByRole('checkbox', { name: 'Bitolas conforme projeto' }).check();
    await q1.getByRole('textbox', { name: 'Observação' }).fill('Conferido com o projeto R02');
    await page.getByTestId('btnNext_0').click();
    // Exact, so that a longer label containing 'Conforme' is not matched as well.
    await page.getByRole('group', { name: 'Pergunta 2' }).getByRole('radio', { name: 'Conforme', exact: true }).check();
    await page.getByTestId('btnNext_1').click();
    const q3 = page.getByRole('group', { name: 'Pergunta 3' });
    await q3.getByRole('textbox', { name: 'Responda aqui...' }).fill('Liberado para concretagem');
    await q3.getByRole('button', { name: 'Enviar' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').innerText(), { timeout: 10000 })
      .toContain('Checklist enviado com sucesso!');
    expect(server.state.received.SendCheckList).toHaveLength(1);
    await screenshot(page, 'profile-road-done');

    // what the browser keeps is on disk once it has closed
    await context.close();
    // Cleared so that afterAll does not close the same context again.
    context = undefined;
    // Taken from the server's own data, so the search does not depend on where the page keeps the
    // token.
    const token = (server.state.data as SampleData).usuarios[0].token;
    const found = secretsIn(profile, {
      'the access token': token,
      'the password': USER.senha,
      'the registration password': senhaRegistro,
    });
    // Compared with an empty list rather than by length, so a failure prints which file holds
    // which secret in which encoding.
    expect(found).toEqual([]);
    // the scan reads the profile: the browser's own files are there, the application's storage among them
    expect(filesBelow(profile).length).toBeGreaterThan(20);
  });
});

describe('a held drawing whose refresh is answered with something that is no drawing', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  /** The bytes of a file of the documents folder, and the stored record of a project. */
  async function held(page: Page, file: string, id: number): Promise<{ bytes: number[]; record: unknown }> {
    return page.evaluate(
      async ([name, projectId]) => {
        // Runs inside the page, as this file system belongs to the page's origin. Without the
        // create option a missing folder or file rejects, so the test fails rather than comparing
        // nothing with nothing.
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const read = async (n: string) =>
          new Uint8Array(await (await (await docs.getFileHandle(n)).getFile()).arrayBuffer());
        const lines = new TextDecoder().decode(await read('marquilendo.db')).split('\n');
        const records = lines
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as { ID?: number; Dados?: unknown; DataAtualizacao?: string });
        // The database holds one JSON object to a line and the last one for an ID counts: of two
        // lines for 303 the second is taken. Lines without Dados are passed over, and with no
        // match the record is undefined.
        const own = records.filter((r) => r.ID === projectId && r.Dados !== undefined).at(-1);
        // A plain array crosses from the page to the test and compares by value. Only the two
        // fields under test are picked from the record.
        return {
          bytes: Array.from(await read(name as string)),
          record: own && { Dados: own.Dados, DataAtualizacao: own.DataAtualizacao },
        };
      },
      [file, id] as const,
    );
  }

  it.each([
    ['a portal page', { body: '<!DOCTYPE html><html><body><h1>Entre na rede Wi-Fi</h1></body></html>' }],
    ['a JSON error', { body: '{"Code":0,"Message":"Arquivo indisponível"}', contentType: 'application/json' }],
  ])(
    'keeps its bytes and its record (%s), says one drawing could not be updated, and opens offline',
    async (_case, answer) => {
      const page = await holdingTorreA(app);
      const before = await held(page, '303_FUN301-0.jpg', 303);
      // The first bytes of a JPEG. This makes sure a real drawing was held beforehand, as
      // otherwise an unchanged file would say little.
      expect(before.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);

      // the server lists both drawings as changed, and answers the refresh of 303 with status 200 and no drawing
      const url = (file: string) => `${app.server.url}/files/plantas/${file}`;
      // The entry for 303 carries a new name, so a record that took it over despite the refused
      // file would differ from the one read before.
      const changed = [
        { IdPlanta: 301, nomePlanta: 'Planta Baixa Térreo', Revisao: 'R03', urlPlanta: url('ARQ101-0.png') },
        { IdPlanta: 303, nomePlanta: 'Locação de Estacas (nova)', Revisao: 'R02', urlPlanta: url('FUN301-0.jpg') },
      ];
      app.inject('GetUpdates', {
        kind: 'reply',
        reply: { Code: 1, Message: 'OK', Result: { Projetos: changed } },
        times: 1,
      });
      // Only the address of 303 is overridden, and once; 301 is served as usual, hence the
      // 'Atualizado 1 de 2' below. Both answers must be in place before the reload, which starts
      // the synchronisation that uses them up.
      app.inject('/files/plantas/FUN301-0.jpg', { kind: 'body', times: 1, ...answer });

      await page.reload();
      await topIs(page, '/OfflineCheck');
      await expect
        .poll(() => page.getByTestId('sync-status').innerText(), { timeout: 20000 })
        .toBe('Atualizado 1 de 2 arquivo(s)\n1 desenho não pôde ser atualizado; a cópia no dispositivo é a anterior.');
      await topIs(page, '/home');
      // Read after '/home' is on top, when the synchronisation screen has been left.
      expect(await held(page, '303_FUN301-0.jpg', 303)).toEqual(before);

      // offline, the drawing opens from the device
      await page.context().setOffline(true);
      await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
      await page.getByTestId('lista-areas').getByRole('listitem').first().click({ timeout: 10000 });
      // The text is part of both the old and the new name, so the card is found either way; it is
      // the comparison of records above that tells them apart.
      const card = page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: 'Locação de Estacas' });
      await card.getByRole('button').first().click({ timeout: 15000 });
      await topIs(page, 'PlantaView');
      // Shows that the viewer opened this very project in its offline mode; other props are
      // ignored.
      expect((await stackOf(page)).at(-1)?.props).toMatchObject({ online: false, projeto: { iD: 303 } });
      await expect.poll(() => sheetShown(page), { timeout: 20000 }).toBe(true);
      await screenshot(page, 'profile-refresh-refused-offline');
      await page.context().setOffline(false);
    },
  );
});

describe('part files left by a download cut short', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Names of the documents folder's files. */
  const documents = (page: Page) =>
    page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const key of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      // Sorted, so that the result does not depend on the order in which the folder lists its
      // entries.
      return names.sort();
    });

  it('are gone after the next start, and the held drawings stay', async () => {
    const page = await holdingTorreA(app);
    const held = await documents(page);
    // None at the outset, so the part files counted later are the two written here.
    expect(held.filter((f) => f.endsWith('.part'))).toEqual([]);

    // what a stop of the browser during two downloads leaves behind
    await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // One name belongs to 301, which this device holds, and the other to 315, which is not among
      // its drawings, so both kinds of leftover are covered.
      for (const name of ['315_FUN302-0.jpg.part', '301_ARQ101-0.png.part']) {
        const writable = await (await docs.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(64 * 1024).fill(7));
        // What is written reaches the file only on close; without it the part files would stay
        // empty.
        await writable.close();
      }
    });
    expect((await documents(page)).filter((f) => f.endsWith('.part'))).toHaveLength(2);

    await page.reload();
    // Reaching '/home' means the start has run through, so the folder is read after it and not in
    // its midst.
    await topIs(page, '/home');
    const after = await documents(page);
    expect(after.filter((f) => f.endsWith('.part'))).toEqual([]);
    // the start adds the checklists' folders beside them
    expect(after).toEqual(expect.arrayContaining(held));
  });
});
