/*
 * Runs two journeys against one started app: an online send, checked through the requests the
 * server recorded, and an offline save, checked through the files the page stored. Both begin with
 * openList, which takes a new device, signs in and waits until the list is drawn, so storage
 * starts fresh for each test. The server's record is shared, however, and grows across tests,
 * which is why the second compares counts with a starting value. Outcomes are mostly polled, as
 * the screens change some time after a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AREA, databaseText, documentsEntries, jpegPhoto, OBRA } from './checklistPages';
import { openRoute, runHook, screenshot, stackOf, startApp, type App } from './harness';

// The checklists in the browser: the list of an area (opened through the
// "openCheckListScreen" debug hook, as the area page's tab would show it), the
// form with its three question types and a photo, sent online and saved offline.

interface SeenAnswers {
  /**
   * The work, area, checklist and session travel in the query string; the body holds only the
   * answers.
   */
  query: Record<string, string>;
  body: { Respostas: { Texto: string; IDOpcao: number; IDPergunta: number; PathUrl: string | null }[] };
}

const topScreen = async (page: Page) => (await stackOf(page)).at(-1)?.screen;

async function signIn(page: Page): Promise<void> {
  // Gives the splash screen up to five seconds to leave; if it stays, the timeout is swallowed and
  // the login route is opened anyway.
  await expect
    .poll(async () => (await stackOf(page)).at(-1)?.name, { timeout: 5000 })
    .not.toBe('/splash')
    .catch(() => undefined);
  await openRoute(page, '/login');
  await page.getByPlaceholder('E-mail').fill('joao.silva@example.com');
  await page.getByPlaceholder('Senha', { exact: true }).fill('senha123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect.poll(async () => (await stackOf(page)).at(-1)?.name).toBe('/home');
}

/** Checklist names as the list draws them. */
async function listed(page: Page): Promise<string[]> {
  // Counting from the end keeps the name stable: type, name, last filling gives the name at -2,
  // and so does the same card with a glyph line in front. A card with a single line has no -2 and
  // is returned whole.
  const items = page.getByTestId('lista-checklists').getByRole('listitem');
  // Each card: type, name, last filling (the icon's glyph may open the text).
  return (await items.allInnerTexts()).map((t) => t.split('\n').at(-2) ?? t);
}

/** The message dialog's title and text, one per line. */
async function message(page: Page): Promise<string> {
  // Runs of line breaks shrink to one, so the expected text does not depend on the spacing between
  // title and message.
  return (await page.getByRole('alertdialog').innerText()).replace(/\n+/g, '\n');
}

/** Closes the message dialog by tapping beside it. */
async function closeMessage(page: Page): Promise<void> {
  // The last presentation element is taken as the topmost layer, and the point 5,5 from its corner
  // falls outside the dialog.
  await page.getByRole('presentation').last().click({ position: { x: 5, y: 5 } });
}

describe('checklists', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  async function openList(): Promise<Page> {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await signIn(page);
    await runHook(page, 'openCheckListScreen', AREA, OBRA);
    // The exact pair, in this order, is also the signal that loading has finished and the cards
    // can be clicked.
    await expect.poll(() => listed(page), { timeout: 10000 }).toEqual(['Inspeção de Armaduras', 'Segurança do Canteiro']);
    return page;
  }

  it('fills a checklist with the three question types and a photo and sends it online', async () => {
    const page = await openList();
    await screenshot(page, 'checklists-list');
    await page.getByRole('button', { name: /Inspeção de Armaduras/ }).click();
    await page.getByText('Conferência das armaduras antes da concretagem').waitFor();
    expect(await topScreen(page)).toBe('FormCheckListScreen');

    const q1 = page.getByRole('group', { name: 'Pergunta 1' });
    // The notice shows while the question has no answer, and goes as soon as options are ticked.
    await expect.poll(() => q1.getByText('Resposta obrigatória').count()).toBe(1);
    await q1.getByRole('checkbox', { name: 'Bitolas conforme projeto' }).check();
    await q1.getByRole('checkbox', { name: 'Cobrimento e espaçadores' }).check();
    await expect.poll(() => q1.getByText('Resposta obrigatória').count()).toBe(0);
    await q1.getByRole('textbox', { name: 'Observação' }).fill('Conferido com o projeto R02');

    await q1.getByRole('button', { name: 'Adicionar foto' }).click();
    const photo = await jpegPhoto(page);
    // The picker's file input opens the browser's chooser; the test answers it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Câmera' }).click();
    // Working on the input itself lets its attributes be checked before a file is given: `capture`
    // set to `environment` asks for the rear camera.
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('accept')).toBe('image/*');
    await input.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await q1.getByRole('img', { name: 'Foto da pergunta' }).waitFor();
    // The stored copy gets a name built from digits around a T, not the IMG_0001.jpg that was
    // chosen, and there is exactly one.
    expect(await documentsEntries(page, 'checktempimg')).toEqual([expect.stringMatching(/^\d{8}T\d+\.jpg$/)]);
    await screenshot(page, 'checklist-form-photo');

    await page.getByTestId('btnNext_0').click();
    const q2 = page.getByRole('group', { name: 'Pergunta 2' });
    // Without `exact`, the name would also match "Não conforme", and the locator would be
    // ambiguous.
    await q2.getByRole('radio', { name: 'Conforme', exact: true }).check();
    await page.getByTestId('btnNext_1').click();
    const q3 = page.getByRole('group', { name: 'Pergunta 3' });
    await q3.getByRole('textbox', { name: 'Responda aqui...' }).fill('Liberado para concretagem');
    await screenshot(page, 'checklist-form-last');
    await q3.getByRole('button', { name: 'Enviar' }).click();

    await expect.poll(() => message(page), { timeout: 10000 }).toBe('Mensagem\nChecklist enviado com sucesso!');
    await screenshot(page, 'checklist-sent');
    await closeMessage(page);
    await expect.poll(() => topScreen(page)).toBe('CheckListDebugHost');

    // A single upload is expected even though two answers refer to the photo.
    const photos = (app.server.state.received.SaveFotoCheckList ?? []) as { file: { size: number } | null }[];
    expect(photos).toHaveLength(1);
    expect(photos[0].file?.size).toBeGreaterThan(0);
    const sent = (app.server.state.received.SendCheckList ?? []) as SeenAnswers[];
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ idObra: '101', idArea: '201', idCheckList: 'CHK-701', accessToken: 'token-joao-silva-7f3a9c' });
    // Online, PathUrl is the address under the server's files, whose name puts digits and a dash
    // before the photo's own name, rather than a path on the device.
    const foto = expect.stringMatching(/\/files\/fotos\/\d+-\d{8}T\d+\.jpg$/);
    // Each ticked box becomes its own entry: the two ticks of question 7011 give options 70111 and
    // 70113, both repeating the observation and the photo. With one radio and one typed answer,
    // three questions make four entries.
    expect(sent[0].body.Respostas).toEqual([
      { Texto: 'Conferido com o projeto R02', IDOpcao: 70111, IDPergunta: 7011, PathUrl: foto },
      { Texto: 'Conferido com o projeto R02', IDOpcao: 70113, IDPergunta: 7011, PathUrl: foto },
      { Texto: '', IDOpcao: 70121, IDPergunta: 7012, PathUrl: null },
      { Texto: 'Liberado para concretagem', IDOpcao: 0, IDPergunta: 7013, PathUrl: null },
    ]);
  });

  it('keeps the area offline, and a checklist filled in offline is saved as an answer file', async () => {
    const page = await openList();
    // The first test may already have sent a checklist to this same server, so only the difference
    // counts.
    const sentBefore = (app.server.state.received.SendCheckList ?? []).length;
    await page.getByLabel('Acessar checklists off-line').check();
    await expect.poll(async () => (await databaseText(page)).includes('"store":"checklist"'), { timeout: 10000 }).toBe(true);

    await page.context().setOffline(true);
    // With the switch gone the page knows it is offline, so the list read next is the one kept on
    // the device.
    await expect.poll(() => page.getByLabel('Acessar checklists off-line').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => listed(page)).toEqual(['Inspeção de Armaduras', 'Segurança do Canteiro']);
    await screenshot(page, 'checklists-list-offline');

    await page.getByRole('button', { name: /Segurança do Canteiro/ }).click();
    await page.getByText('Verificação semanal de EPIs e proteções coletivas').waitFor();
    // Sending with a required question unanswered is refused.
    await page.getByTestId('btnNext_0').click();
    // Moving to the next card is allowed with question 1 unanswered; the check comes only on
    // sending.
    await page.getByRole('group', { name: 'Pergunta 2' }).getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => message(page)).toBe('Mensagem\nOps! Existem ítens não respondidos.');
    await closeMessage(page);
    expect(await topScreen(page)).toBe('FormCheckListScreen');

    // The button ids count cards from 0 while the group names count from 1, so btnPrevious_1 leads
    // from "Pergunta 2" back to "Pergunta 1".
    await page.getByTestId('btnPrevious_1').click();
    await page.getByRole('group', { name: 'Pergunta 1' }).getByRole('radio', { name: 'Sim' }).check();
    await page.getByTestId('btnNext_0').click();
    const q2 = page.getByRole('group', { name: 'Pergunta 2' });
    // A lone zero has to count as an answer, not as an empty field.
    await q2.getByRole('textbox', { name: 'Responda aqui...' }).fill('0');
    await q2.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => message(page), { timeout: 10000 }).toBe(
      'Mensagem\nChecklist salvo com sucesso!',
    );
    await screenshot(page, 'checklist-saved-offline');
    await closeMessage(page);
    await expect.poll(() => topScreen(page)).toBe('CheckListDebugHost');

    // One answer file, its name holding 8 digits, a T, then 9 or 12 digits.
    expect(await documentsEntries(page, 'resposta')).toEqual([expect.stringMatching(/^resp\d{8}T\d{9}(\d{3})?\.store$/)]);
    expect((app.server.state.received.SendCheckList ?? []).length).toBe(sentBefore);
  });
});
