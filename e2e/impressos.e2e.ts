/*
 * Each test turns one QR code into a camera file, starts its own server and Chromium with it,
 * signs in and then presses the buttons a user would. Progress is followed through the navigator's
 * stack, and results are checked in the page, in the requests under server.state.received and in
 * the sample data under server.state.data. The camera file is handed over as a launch flag, so the
 * code has to be chosen before the browser starts and the two tests cannot share an application.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { CheckinAmostra, ImpressoAmostra, SampleData } from '../devserver/data';
import { QR_AMOSTRA } from '../devserver/index';
import { FALHA_RESPOSTA } from '../src/utilities/ServerFailure';
import { globalsOf, OUTPUT, runHook, screenshot, signInFromStart, stackOf, startApp, type App, waitForTop } from './harness';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// The printed-copy screens in the browser: a signed-in inspector scans the QR
// code of a printed copy (Chromium's fake camera shows it), checks it in or
// registers its return, and the stand-in records what was sent.

const CAMERA_DIR = path.join(OUTPUT, 'qr-camera');
/**
 * The accessToken checks below expect this account to be the first entry of the sample data's
 * usuarios.
 */
const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const OBRA = 'Residencial Jardim das Acácias';

/**
 * Query values are text, which is why the expectations compare '9002' and '57' while the sample
 * data holds numbers.
 */
type Received = { query: Record<string, string> }[];

/**
 * Camera permission is granted in advance, so no browser prompt stands between the hook and the
 * scan.
 */
function startWithCode(name: string, text: string): Promise<App> {
  const file = writeY4m(CAMERA_DIR, name, qrFrame(text));
  return startApp({ browserArgs: fakeCameraArgs(file), contextOptions: { permissions: ['camera'] } });
}

/**
 * Entries without a route name fall back to their screen, so one list can mix '/home' with
 * 'ValidacaoImpresso'.
 */
const screens = async (page: Page) => (await stackOf(page)).map((e) => e.name ?? e.screen);

/** Scans the camera's code and waits for the validation page. */
async function scan(page: Page): Promise<void> {
  // Starting from the hook makes the scan independent of the screen on view: one test calls it
  // from the areas list, the other from the works list.
  await runHook(page, 'scanQRCode');
  await waitForTop(page, 'ValidacaoImpresso');
}

/**
 * Screens lower in the stack may hold the same text, so hidden matches are left out.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails while starting, the hook does not close this
  // application a second time.
  app = undefined;
});

describe('printed copies', () => {
  it('an inspector lists the copies of a scanned drawing and registers a return', async () => {
    app = await startWithCode('impresso-atual', QR_AMOSTRA.impressoAtual);
    const page = await signInFromStart(app, USER);
    // Choosing the work records the user's profile in it (3: inspector).
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await waitForTop(page, 'Area');
    expect((await globalsOf(page)).perfil).toBe(3);

    await scan(page);
    await expect.poll(() => page.getByRole('status').innerText()).toBe('ATUALIZADO');
    await visible(page, 'Registrar devolução').waitFor();
    // Read only after the return button is on view; before that, a count of 0 would prove nothing.
    expect(await page.getByRole('button', { name: 'Realizar Check-in' }).count()).toBe(0);
    await screenshot(page, 'impressos-validacao-atualizado');

    await page.getByRole('button', { name: 'Registrar devolução' }).click();
    await waitForTop(page, 'Impresso');
    const cards = page.getByTestId('lista-impressos').getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(2);
    // The outdated copy comes first, with its orange border.
    expect(await cards.nth(0).getAttribute('data-defasado')).toBe('true');
    expect(await cards.nth(1).getAttribute('data-defasado')).toBe('false');
    // The lines after the print icon; the project of a scanned copy has no description, so no fifth line.
    expect((await cards.nth(0).innerText()).split('\n').slice(1)).toEqual([
      'ARQ-101',
      'QTD: 2 - Arquitetura',
      'Portador: Ana Lúcia Ferreira',
      'Impresso em: 02/02/2024',
    ]);
    await screenshot(page, 'impressos-lista');

    await cards.nth(0).getByRole('button').click();
    await waitForTop(page, 'DevolucaoImpresso');
    await visible(page, '2 cópias em tamanho A4').waitFor();
    await visible(page, 'Saldo de cópias: 2').waitFor();
    // The two pluses draw on one balance of 2 copies: one press on each gives 2 - 1 - 1 = 0, and a
    // further press must leave its counter at 1.
    await page.getByTestId('btn4').click();
    await page.getByTestId('btn2').click();
    await visible(page, 'Saldo de cópias: 0').waitFor();
    // Nothing more to count: the pluses do nothing.
    await page.getByTestId('btn4').click();
    expect(await page.getByTestId('btn3-btn4-valor').innerText()).toBe('1');
    await screenshot(page, 'impressos-devolucao');

    await page.getByRole('button', { name: 'Salvar' }).click();
    await waitForTop(page, 'Impresso');
    const stack = await stackOf(page);
    // Saving opens a new list above the return form instead of going back to the earlier one, so
    // two lists are now in the stack.
    expect(stack.slice(-2).map((e) => e.screen)).toEqual(['DevolucaoImpresso', 'Impresso']);
    expect(stack.at(-1)?.props).toMatchObject({ projeto: { iD: 301, iDObra: 101 } });
    const sent = (app.server.state.received.MarcarDevolucao as Received).map((r) => r.query);
    const data = app.server.state.data as SampleData;
    // An array in toMatchObject must match in length, so this also proves that one request was
    // sent, while further query fields are tolerated.
    expect(sent).toMatchObject([{ idImpressao: '9002', devolucao: '1', extraviado: '1', accessToken: data.usuarios[0].token }]);
    const copy = data.impressos.find((c) => c.ID === 9002) as ImpressoAmostra;
    // One copy returned and one lost account for both copies, so the record counts as settled.
    expect([copy.Devolucao, copy.Extraviado, copy.Devolvido]).toEqual([1, 1, true]);
    // Limited to visible cards because the earlier list is still beneath this one.
    await expect.poll(() => cards.filter({ visible: true }).count()).toBe(2);

    // Back opens the areas list of the work above the list, which stays beneath it.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, 'Area');
    const after = await stackOf(page);
    expect(after.slice(-2).map((e) => e.screen)).toEqual(['Impresso', 'Area']);
    expect(after.at(-1)?.props).toMatchObject({ obra: { iD: 101 } });
  });

  it('a site checks in a delivery: a failed request is reported, then the works list follows', async () => {
    app = await startWithCode('entrega', QR_AMOSTRA.entrega);
    const page = await signInFromStart(app, USER);
    await scan(page);
    await page.getByRole('button', { name: 'Realizar Check-in' }).waitFor();
    expect(await page.getByTestId('cartao-status').count()).toBe(0);
    await screenshot(page, 'impressos-validacao-checkin');

    await page.getByRole('button', { name: 'Realizar Check-in' }).click();
    await waitForTop(page, 'CheckinImpresso');
    expect((await stackOf(page)).at(-1)?.props).toEqual({ idCheckin: 57, copias: 3 });
    await visible(page, 'Nº de cópias a receber 3.').waitFor();
    const count = page.getByTestId('btn1-btn2-valor');
    // Four presses stop at 3, the copies in the delivery. One press on the minus then gives 2, the
    // number that is sent.
    for (let i = 0; i < 4; i++) await page.getByTestId('btn2').click();
    expect(await count.innerText()).toBe('3');
    await page.getByTestId('btn1').click();
    expect(await count.innerText()).toBe('2');

    // Applies to one request only, so the first Save fails and the second is answered normally.
    app.inject('CheckinPlotagem', { kind: 'status', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Salvar' }).click();
    const alerta = page.getByRole('alertdialog');
    await alerta.waitFor();
    expect(await alerta.getByTestId('alerta-texto').innerText()).toBe(`Error: ${FALHA_RESPOSTA}`);
    await screenshot(page, 'impressos-checkin-falha');
    await alerta.getByRole('button', { name: 'Sair' }).click();
    await alerta.waitFor({ state: 'detached' });
    // The form keeps the number after the failure, which lets the second Save go out without
    // entering it again.
    expect(await count.innerText()).toBe('2');
    expect((app.server.state.data as SampleData).checkins[0].recebidas).toBeNull();

    await page.getByRole('button', { name: 'Salvar' }).click();
    await waitForTop(page, '/home');
    // The check-in form has left the stack and a second works list lies above the validation page.
    // The introduction is still at the bottom because signInFromStart opens the login above it.
    expect(await screens(page)).toEqual(['/onboarding1', '/home', 'ValidacaoImpresso', '/home']);
    const data = app.server.state.data as SampleData;
    // Save was pressed twice but one entry is expected: the request answered by the injected
    // failure is not among those recorded.
    expect((app.server.state.received.CheckinPlotagem as Received).map((r) => r.query)).toMatchObject([
      { id: '57', checkin: '2', accessToken: data.usuarios[0].token },
    ]);
    expect((data.checkins[0] as CheckinAmostra).recebidas).toBe(2);
    // Two '/home' entries exist at this point, so the locator has to be narrowed to the one on
    // view.
    await page.locator('[data-route="/home"]').filter({ visible: true }).getByText('Minhas Obras').waitFor();
    await screenshot(page, 'impressos-checkin-home');
  });
});
