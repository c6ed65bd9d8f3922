/*
 * Saves one checklist while the browser is offline, then reloads the page three times, each reload
 * starting a synchronisation with the photo upload refused. The result is read from three places:
 * the toast, the requests recorded by the server, and the folders in the page's private file
 * system. The steps depend on their order, since the reloads count refusals of the single answer
 * file that the helper leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AREA, databaseText, documentsEntries, jpegPhoto, OBRA } from './checklistPages';
import { runHook, screenshot, signInFromStart, startApp, waitForTop, type App } from './harness';

// A checklist saved on the device whose photo the server keeps refusing: each
// synchronisation tells the user that it waits and why, and after the third
// refusal its answers are sent all the same, with the photo's local path.

const JOAO = { email: 'joao.silva@example.com', senha: 'senha123' };
const AGUARDA =
  '1 checklist salvo aguarda envio: uma foto não pôde ser enviada. Uma nova tentativa será feita na próxima sincronização.';

/**
 * One entry of the sent body: a ticked option carries its id in IDOpcao, a typed answer carries 0
 * there, and PathUrl is null without a photo.
 */
type Answer = { Texto: string; IDOpcao: number; IDPergunta: number; PathUrl: string | null };

/** Fills "Segurança do Canteiro" offline, with a photo on its first question, and saves it on the device. */
async function saveWithPhoto(page: Page): Promise<void> {
  await runHook(page, 'openCheckListScreen', AREA, OBRA);
  await waitForTop(page, 'CheckListDebugHost');
  await page.getByLabel('Acessar checklists off-line').check();
  // The checklists must be in the local database before the network goes, or the offline list
  // would have nothing to draw from.
  await expect
    .poll(async () => (await databaseText(page)).includes('"store":"checklist"'), { timeout: 10000 })
    .toBe(true);
  await page.context().setOffline(true);
  // The switch disappears once the page has noticed the loss of network; filling in before that
  // could take the online path.
  await expect.poll(() => page.getByLabel('Acessar checklists off-line').count(), { timeout: 10000 }).toBe(0);

  await page.getByRole('button', { name: /Segurança do Canteiro/ }).click();
  const q1 = page.getByRole('group', { name: 'Pergunta 1' });
  await q1.getByRole('radio', { name: 'Sim' }).check();
  await q1.getByRole('button', { name: 'Adicionar foto' }).click();
  // Listening starts before the click, because a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await jpegPhoto(page) });
  await q1.getByRole('img', { name: 'Foto da pergunta' }).waitFor();
  await page.getByTestId('btnNext_0').click();
  const q2 = page.getByRole('group', { name: 'Pergunta 2' });
  await q2.getByRole('textbox', { name: 'Responda aqui...' }).fill('0');
  await q2.getByRole('button', { name: 'Enviar' }).click();
  await expect
    .poll(() => page.getByRole('alertdialog').innerText(), { timeout: 10000 })
    .toContain('Checklist salvo com sucesso!');
  expect(await documentsEntries(page, 'resposta')).toHaveLength(1);
  await page.context().setOffline(false);
}

describe('a saved checklist whose photo the server refuses', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  const sent = () => (app.server.state.received.SendCheckList ?? []) as { body: { Respostas: Answer[] } }[];
  const toast = (page: Page) =>
    page
      .getByTestId('toast')
      .innerText()
      .catch(() => '');

  it('is told to the user at each synchronisation, and after the third refusal its answers go', async () => {
    const page = await signInFromStart(app, JOAO);
    await saveWithPhoto(page);
    // The refusal is a normal reply with Code 0, not an HTTP error, and has no `times` because it
    // must last through all three runs.
    app.inject('SaveFotoCheckList', { kind: 'reply', reply: { Code: 0, Message: 'Formato de foto não aceito.' } });

    for (const run of [1, 2]) {
      await page.reload();
      await expect.poll(() => toast(page), { timeout: 20000 }).toBe(AGUARDA);
      expect(sent()).toEqual([]);
      if (run === 1) await screenshot(page, 'checklist-pending-toast');
    }

    await page.reload();
    await expect.poll(() => sent().length, { timeout: 20000 }).toBe(1);
    // The photo is still on the device after sending, so its stored name gives the ending expected
    // in PathUrl.
    const [foto] = await documentsEntries(page, 'checktempimg');
    expect(sent()[0].body.Respostas).toEqual([
      {
        Texto: '',
        IDOpcao: 70211,
        IDPergunta: 7021,
        PathUrl: expect.stringMatching(new RegExp(`/checktempimg/${foto}$`)),
      },
      { Texto: '0', IDOpcao: 0, IDPergunta: 7022, PathUrl: null },
    ]);
    // Once sent, the answer file is gone, leaving nothing to send again.
    await expect.poll(() => documentsEntries(page, 'resposta')).toEqual([]);
    await waitForTop(page, '/home', 20000);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });
});
