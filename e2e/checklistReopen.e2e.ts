import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AREA, OBRA } from './checklistPages';
import { runHook, signInFromStart, startApp, topScreen, waitForTop, type App } from './harness';

// A checklist filled in, left (with "Voltar", or while its answers are being
// sent) and opened again: the form shows every field empty, and what it sends
// afterwards is exactly what it shows.

const JOAO = { email: 'joao.silva@example.com', senha: 'senha123' };

type Answer = { Texto: string; IDOpcao: number; IDPergunta: number; PathUrl: string | null };

const question = (page: Page, n: number) => page.getByRole('group', { name: `Pergunta ${n}` });

/** What the form shows: every text field's value, and the ticked boxes and radios by name. */
async function shown(page: Page): Promise<{ textos: string[]; marcados: string[] }> {
  const form = page.getByTestId('perguntas-checklist');
  const textos = await Promise.all((await form.getByRole('textbox').all()).map((t) => t.inputValue()));
  const marcados: string[] = [];
  for (const control of [...(await form.getByRole('checkbox').all()), ...(await form.getByRole('radio').all())]) {
    if (await control.isChecked()) marcados.push(await label(control));
  }
  return { textos, marcados };
}

const label = (control: Locator) => control.evaluate((e) => e.closest('label')?.lastElementChild?.textContent ?? '');

async function openInspecao(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Inspeção de Armaduras/ }).click();
  await page.getByText('Conferência das armaduras antes da concretagem').waitFor();
  expect(await topScreen(page)).toBe('FormCheckListScreen');
}

describe('a checklist opened again', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  const sent = () => (app.server.state.received.SendCheckList ?? []) as { body: { Respostas: Answer[] } }[];

  it.each([
    ['left with "Voltar"', false],
    ['left while its answers are being sent', true],
  ])('%s shows every field empty and sends what it shows', async (_case, leaveWhileSending) => {
    const page = await signInFromStart(app, JOAO);
    await runHook(page, 'openCheckListScreen', AREA, OBRA);
    await waitForTop(page, 'CheckListDebugHost');
    await openInspecao(page);
    // nothing typed into the answers is kept by the browser's form memory
    const autocomplete = await page
      .getByRole('textbox')
      .evaluateAll((es) => es.map((e) => e.getAttribute('autocomplete')));
    expect(autocomplete).toEqual(['off', 'off', 'off', 'off']);

    await question(page, 1).getByRole('checkbox', { name: 'Bitolas conforme projeto' }).check();
    await question(page, 1).getByRole('textbox', { name: 'Observação' }).fill('Conferido antes');
    await page.getByTestId('btnNext_0').click();
    await question(page, 2).getByRole('radio', { name: 'Conforme', exact: true }).check();
    await page.getByTestId('btnNext_1').click();
    await question(page, 3).getByRole('textbox', { name: 'Responda aqui...' }).fill('Liberado antes');
    await question(page, 3).getByRole('textbox', { name: 'Observação' }).fill('Nota antes');
    const sending = leaveWhileSending ? app.hold('SendCheckList', 1) : undefined;
    if (sending) {
      await question(page, 3).getByRole('button', { name: 'Enviar' }).click();
      await sending.arrived;
      // the loading view takes the cards' place while the answers are on their way
      await expect.poll(() => page.getByTestId('perguntas-checklist').count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, 'CheckListDebugHost');
    if (sending) {
      // the answers were still on their way when the form was left; now they arrive
      expect(sending.waiting).toBe(1);
      sending.release();
      await expect.poll(() => sent().length, { timeout: 10000 }).toBe(1);
    }

    await openInspecao(page);
    expect(await shown(page)).toEqual({ textos: ['', '', '', ''], marcados: [] });

    await question(page, 1).getByRole('checkbox', { name: 'Cobrimento e espaçadores' }).check();
    await page.getByTestId('btnNext_0').click();
    await question(page, 2).getByRole('radio', { name: 'Não conforme' }).check();
    await question(page, 2).getByRole('textbox', { name: 'Observação' }).fill('Refazer espaçadores');
    await page.getByTestId('btnNext_1').click();
    expect(await shown(page)).toEqual({
      textos: ['', 'Refazer espaçadores', '', ''],
      marcados: ['Cobrimento e espaçadores', 'Não conforme'],
    });
    await question(page, 3).getByRole('button', { name: 'Enviar' }).click();
    await expect
      .poll(
        () =>
          page
            .getByRole('alertdialog')
            .innerText()
            .catch(() => ''),
        { timeout: 10000 },
      )
      .toContain('Checklist enviado com sucesso!');

    await expect.poll(() => sent().length, { timeout: 10000 }).toBe(leaveWhileSending ? 2 : 1);
    const bodies = sent().map((s) => s.body.Respostas);
    expect(bodies).toContainEqual([
      { Texto: '', IDOpcao: 70113, IDPergunta: 7011, PathUrl: null },
      { Texto: 'Refazer espaçadores', IDOpcao: 70122, IDPergunta: 7012, PathUrl: null },
    ]);
    // the set sent before leaving went out with the answers it was sent with
    if (leaveWhileSending) {
      expect(bodies).toContainEqual([
        { Texto: 'Conferido antes', IDOpcao: 70111, IDPergunta: 7011, PathUrl: null },
        { Texto: '', IDOpcao: 70121, IDPergunta: 7012, PathUrl: null },
        { Texto: 'Liberado antes', IDOpcao: 0, IDPergunta: 7013, PathUrl: null },
      ]);
    }
  });
});
