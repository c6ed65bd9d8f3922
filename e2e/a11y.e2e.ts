import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QR_AMOSTRA } from '../devserver/index';
import { OUTPUT, ROOT, runHook, signInFromStart, startApp, topScreen, type App, waitForTop } from './harness';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// Accessibility of every screen of the road, as a phone on site meets it:
// axe-core on each screen (no critical or serious violation beyond the colours
// the look fixes), modal dialogs that hide the page below, and tap areas a
// gloved finger hits.

const AXE_SOURCE = path.join(ROOT, 'node_modules/axe-core/axe.min.js');
const CAMERA_DIR = path.join(OUTPUT, 'a11y-camera');
const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const OBRA = 'Residencial Jardim das Acácias';
const TAP = 44;
const PHONE = { width: 360, height: 800 };
const TABLET = { width: 800, height: 1280 };

/**
 * Colour contrasts the application's look fixes, kept on purpose. Each names
 * the rule, the element (by its text or by what it is) and why it stays.
 */
const FIXED_LOOK: {
  /**
   * Compared for equality with the id axe-core gives the violation, so an entry excuses nothing
   * under another rule.
   */
  rule: string;
  /**
   * Documentation for the reader, as is `reason`: the filter looks at `rule` and `matches` alone.
   */
  element: string;
  /**
   * Receives the text after trimming and cutting to 80 characters, and the computed colour, so a
   * pattern on longer text would not match.
   */
  matches: (el: { text: string; color: string }) => boolean;
  reason: string;
}[] = [
  {
    rule: 'color-contrast',
    element: 'the label of an outline button ("Registre-se", "Já tenho conta", "Pular", "Registrar devolução", ...)',
    // The browser reports the palette's ARGB value as an rgba() string: F5, BB, 00 become 245,
    // 187, 0, and the alpha 9C is 156/255, about 0.61. The comparison is textual, so a change of
    // colour or opacity in the palette makes these labels count as violations again.
    matches: (el) => el.color === 'rgba(245, 187, 0, 0.61)',
    reason: 'outline buttons draw their label in the translucent amber 0x9CF5BB00 of the shared palette',
  },
  {
    rule: 'color-contrast',
    element: 'the button "CONFIRMAR" of the "Atenção" questions',
    matches: (el) => el.text === 'CONFIRMAR' && el.color === 'rgb(255, 255, 255)',
    reason: 'the questions draw their confirming button as a white bold label on the orange accent 0xFFF2AE3D',
  },
  {
    rule: 'color-contrast',
    element: 'the status "ATUALIZADO" of a current printed copy',
    // Needs the element's whole trimmed text to be this word; a longer label that contains it is
    // still reported.
    matches: (el) => el.text === 'ATUALIZADO',
    reason: 'the validation page shows a current copy as white text on its orange card',
  },
];

/**
 * One violated rule with the elements that break it. It crosses from the browser to the test as
 * plain data, which is why it holds strings and no element handles.
 */
interface Found {
  rule: string;
  impact: string;
  nodes: { target: string; html: string; text: string; color: string }[];
}

/** Runs axe-core on the page and gives the critical and serious violations. */
async function seriousViolations(page: Page): Promise<Found[]> {
  // The axe global lives as long as the document: moving between screens without a page load keeps
  // it, while a reload drops it and the script is added again.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  // This function runs inside the browser, where the constants of this module do not exist. The
  // exceptions are therefore applied later, in the test process, on the text and colour collected
  // here.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }>;
        };
      }
    ).axe;
    // Asks for full detail on violations only, which saves axe-core work on the passing results
    // that nobody reads here.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => {
          // Looks the element up again to read what the exceptions compare. If the selector finds
          // nothing, text and colour stay empty, no exception matches, and the violation is still
          // reported.
          const el = document.querySelector(n.target.join(' '));
          const style = el ? getComputedStyle(el) : undefined;
          return {
            target: n.target.join(' '),
            html: n.html.slice(0, 200),
            text: (el?.textContent ?? '').trim().slice(0, 80),
            color: style?.color ?? '',
          };
        }),
      }));
  });
}

/** Fails on a critical or serious violation that the look does not fix. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(300); // let animations start
  // and end: a toast read while it fades in fails on contrast (spinners never end and are left out)
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10000 },
  );
  const found = await seriousViolations(page);
  // Removes excused elements one by one, then drops the rules left without any. With three
  // contrast failures, two of them amber labels, the third still fails the test; with all three
  // amber, the rule disappears.
  const left = found
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !FIXED_LOOK.some((x) => x.rule === v.rule && x.matches(n))),
    }))
    .filter((v) => v.nodes.length > 0);
  // Comparing with an empty list, and not just its length, together with the message, puts the
  // screen, rule and offending HTML in the failure output.
  expect(left, `${screen}: ${JSON.stringify(left, null, 1)}`).toEqual([]);
}

/**
 * Fails unless each control's tap area is at least a finger (44 x 44 CSS px):
 * from the centre of what it draws, how far across and down a tap still lands on
 * it (the element at the point is the control or inside it), so a larger hit
 * box counts and a neighbour lying over it does not.
 */
async function expectTapAreas(controls: [string, Locator][]): Promise<void> {
  for (const [label, control] of controls) {
    const n = await control.count();
    for (let i = 0; i < n; i++) await control.nth(i).scrollIntoViewIfNeeded();
    const areas = await control.evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        // of controls stacked on one another (the pins of one spot) the top one takes the taps
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !els.some((other) => other !== el && at !== null && other.contains(at));
        })
        .map((el) => {
          const r = el.getClientRects()[0];
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const hits = (x: number, y: number) => {
            const at = document.elementFromPoint(x, y);
            return at !== null && (at === el || el.contains(at));
          };
          const reach = (dx: number, dy: number) => {
            let d = 0;
            while (d < 100 && hits(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.5;
            return d;
          };
          return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
        }),
    );
    expect(areas.length, `${label}: none shown`).toBeGreaterThan(0);
    for (const area of areas) {
      expect(area.width, `${label} width`).toBeGreaterThanOrEqual(TAP);
      expect(area.height, `${label} height`).toBeGreaterThanOrEqual(TAP);
    }
  }
}

/** The element that has the focus, told by its name or text, or "body" when focus fell to the page's body. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
}

/** Resolves after the page has drawn two more frames: what a key press changes has been drawn by then. */
function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Presses Escape and waits until the dialog has gone. */
async function closeWithEscape(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Whether the side drawer is open over the screen. */
const drawerOf = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

/** With the side drawer open, a back press closes the drawer only: the screen stays on top. */
async function expectBackClosesDrawer(page: Page, screen: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await drawerOf(page).waitFor();
  await page.goBack();
  await drawerOf(page).waitFor({ state: 'hidden' });
  expect(await topScreen(page)).toBe(screen);
  await page.getByRole('main').waitFor();
}

/** Chooses the sample work, which records a profile that sees checklists and returns printed copies. */
async function chooseWork(page: Page): Promise<void> {
  // Expects the list of works to be the current screen; the click itself waits for the entry to
  // appear.
  await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
  await waitForTop(page, 'Area');
}

/**
 * Turns the text into a QR image, writes it as a video clip and starts a browser whose camera
 * plays that clip. The clip is passed as a browser argument, so another code needs another app.
 * Names should differ between callers, as the clips share one folder. Granting the camera
 * permission up front avoids a prompt that nothing here would answer.
 */
function startWithCode(name: string, text: string): Promise<App> {
  const file = writeY4m(CAMERA_DIR, name, qrFrame(text));
  return startApp({ browserArgs: fakeCameraArgs(file), contextOptions: { permissions: ['camera'] } });
}

/**
 * `screen` has to be the one that the code given to startWithCode leads to, because the scan takes
 * no code of its own.
 */
async function scanTo(page: Page, screen: string): Promise<void> {
  await runHook(page, 'scanQRCode');
  await waitForTop(page, screen);
}

describe('axe-core on the screens without a camera', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call matters when start-up fails: `app` is then still unset, and the clean-up
    // must not hide the first error with its own.
    await app?.close();
  });

  it('start, introduction, login, registration', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await page.getByRole('img', { name: 'MarquiLendo' }).first().waitFor();
    await expectAccessible(page, 'start');
    await waitForTop(page, '/onboarding1');
    for (const [i, next] of ['/onboarding2', '/onboarding3', '/login'].entries()) {
      await expectAccessible(page, `introduction ${i + 1}`);
      await page.getByRole('button', { name: i < 2 ? 'Próximo' : 'Concluir' }).click();
      await waitForTop(page, next);
    }
    await page.getByLabel('E-mail', { exact: true }).filter({ visible: true }).waitFor();
    await expectAccessible(page, 'login');
    const campos = (...nomes: string[]) =>
      nomes.map((n): [string, Locator] => [n, page.getByRole('textbox', { name: n, exact: true })]);
    await expectTapAreas(campos('E-mail', 'Senha'));
    await page.getByRole('button', { name: 'Registre-se' }).click();
    await waitForTop(page, '/registro');
    await page.getByLabel('Confirmar Senha', { exact: true }).waitFor();
    await expectAccessible(page, 'registration');
    await expectTapAreas([
      ...campos('E-mail', 'Senha', 'Confirmar Senha'),
      ['termos', page.getByRole('checkbox', { name: 'Aceito os termos' })],
    ]);
    // one field below the other, a finger apart
    const tops = await page.getByRole('textbox').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    for (let i = 1; i < tops.length; i++) expect(tops[i] - tops[i - 1]).toBeGreaterThanOrEqual(TAP);

    // the links of the terms row, on a phone and on a tablet
    const links = ['Politica de Privacidade', 'Termos de uso'].map((n): [string, Locator] => [n, page.getByRole('link', { name: n })]);
    for (const size of [PHONE, TABLET]) {
      await page.setViewportSize(size);
      await expectTapAreas(links);
    }

    // an error text under a field, in the interface's family
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('joao');
    const erro = page.getByText('Email deve ser um email valido');
    await erro.waitFor();
    expect(await erro.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].trim())).toBe('Poppins');

    await page.getByRole('link', { name: 'Politica de Privacidade' }).click();
    const privacidade = page.getByRole('dialog', { name: 'Política de Privacidade' });
    await privacidade.waitFor();
    expect(await privacidade.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => privacidade.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await page.getByRole('main').count()).toBe(0);
    await expectAccessible(page, 'privacy notice');
    // Escape closes it as back does, and the link that opened it has the focus again
    await closeWithEscape(page, privacidade);
    await expect.poll(() => focused(page)).toBe('Politica de Privacidade');
    expect(await topScreen(page)).toBe('/registro');

    // the main button while the registration is sent: a named spinner
    await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('nova.pessoa@example.com');
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill('senha123');
    await page.getByRole('checkbox', { name: 'Aceito os termos' }).check();
    const registering = app.hold('Register');
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    await registering.arrived;
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    await expectAccessible(page, 'registration sending');
    registering.release();
  });

  it('works, drawer, areas, settings, synchronisation', async () => {
    const page = await signInFromStart(app, USER);
    const obras = page.getByTestId('lista-obras').getByRole('listitem');
    await obras.first().waitFor();
    await expectAccessible(page, 'works');
    await expectTapAreas([['buscar', page.getByRole('textbox', { name: 'buscar' })]]);

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    // the screen below the drawer is out of reach: no landmark, no button of its own
    expect(await page.getByRole('main').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'drawer');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('main').waitFor();
    // focus is back on the button that opened the drawer
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Menu');

    await expectBackClosesDrawer(page, '/home');

    await chooseWork(page);
    await page.getByTestId('lista-areas').getByRole('listitem').first().waitFor();
    await expectAccessible(page, 'areas');
    await expectBackClosesDrawer(page, 'Area');

    // an area kept offline asks before it is released; Escape keeps it, as back does
    const chave = page.getByTestId('area-201').getByRole('button', { name: 'Disponibilizar offline' });
    await chave.click();
    await expect.poll(() => chave.getAttribute('data-offline'), { timeout: 20000 }).toBe('true');
    await chave.click();
    const confirmacao = page.getByRole('alertdialog', { name: 'Atenção' });
    await confirmacao.getByText('Deseja desativar a sincronização dessa área?').waitFor();
    await expectAccessible(page, 'release confirmation');
    await expectTapAreas(['CONFIRMAR', 'CANCELAR'].map((n): [string, Locator] => [n, confirmacao.getByRole('button', { name: n })]));
    await closeWithEscape(page, confirmacao);
    await expect.poll(() => focused(page)).toBe('Disponibilizar offline');
    expect(await chave.getAttribute('data-offline')).toBe('true');

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Configurações').click();
    await waitForTop(page, 'ConfiguracaoScreen');
    await expectAccessible(page, 'settings');
    await expectTapAreas([['switch', page.getByRole('switch')]]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, 'Area');
    // the drawer is still open, with the focus on the entry that opened the settings
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-entry'))).toBe('configuracoes');
    expect(await drawerOf(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);

    await page.getByRole('dialog', { name: 'Menu' }).getByText('Sincronizar projetos').click();
    await waitForTop(page, '/OfflineCheck');
    await expectAccessible(page, 'synchronisation');
  });
});

describe('axe-core on the area page, its checklists and the form', () => {
  let app: App;
  beforeAll(async () => {
    app = await startWithCode('area', QR_AMOSTRA.area);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('area page, checklist list and form', async () => {
    const page = await signInFromStart(app, USER);
    await chooseWork(page);
    await scanTo(page, 'ProjetoChecklistScreen');
    await page.getByTestId('lista-projetos').getByRole('listitem').first().waitFor();
    await expectAccessible(page, 'area page');
    await expectTapAreas([
      ['discipline filter', page.getByRole('combobox', { name: 'Filtrar disciplinas' })],
      ['buscar', page.getByRole('textbox', { name: 'buscar' })],
      ['offline switch', page.getByRole('switch')],
      ['Visualizar offline', page.getByRole('button', { name: 'Visualizar offline' })],
    ]);
    // the header that scrolls sideways takes the keyboard
    expect(await page.getByTestId('titulo-area').getAttribute('tabindex')).toBe('0');
    await expectBackClosesDrawer(page, 'ProjetoChecklistScreen');

    // the filter's options, a finger high on a tablet too
    await page.setViewportSize(TABLET);
    const filtro = page.getByRole('combobox', { name: 'Filtrar disciplinas' });
    await filtro.click();
    await expectTapAreas([['discipline options', page.getByRole('listbox').getByRole('option')]]);
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await topScreen(page)).toBe('ProjetoChecklistScreen');
    await page.setViewportSize(PHONE);

    await page.getByRole('tab', { name: 'Checklists' }).click();
    await page.getByTestId('lista-checklists').getByRole('listitem').first().waitFor({ timeout: 10000 });
    await expectAccessible(page, 'checklist list');
    await expectTapAreas([['offline switch', page.getByRole('switch')]]);

    await page.getByRole('button', { name: /Inspeção de Armaduras/ }).click();
    await waitForTop(page, 'FormCheckListScreen');
    const q1 = page.getByRole('group', { name: 'Pergunta 1' });
    await q1.waitFor();
    await expectAccessible(page, 'checklist form');
    await expectTapAreas([
      ['check boxes', q1.getByRole('checkbox')],
      ['Observação', q1.getByRole('textbox', { name: 'Observação' })],
      ['photo button', q1.getByRole('button', { name: 'Adicionar foto' })],
    ]);
    // the other answer controls, on the next cards
    const q2 = page.getByRole('group', { name: 'Pergunta 2' });
    const q3 = page.getByRole('group', { name: 'Pergunta 3' });
    await expectTapAreas([
      ['radio buttons', q2.getByRole('radio')],
      ['Responda aqui...', q3.getByRole('textbox', { name: 'Responda aqui...' })],
    ]);
  });

  it('photo-source sheet: modal, closed by Escape and by back, focus back on the photo button', async () => {
    const { page } = app;
    const foto = page.getByRole('group', { name: 'Pergunta 1' }).getByRole('button', { name: 'Adicionar foto' });
    const sheet = page.getByRole('dialog', { name: 'Origem da foto' });
    for (const fechar of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await foto.click();
      await sheet.waitFor();
      expect(await sheet.getAttribute('aria-modal')).toBe('true');
      await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      // the form, its bars and the rest of the screen are out of reach
      expect(await page.getByRole('main').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Adicionar foto' }).count()).toBe(0);
      for (const fonte of ['Galeria', 'Câmera']) expect(await sheet.getByRole('button', { name: fonte }).count()).toBe(1);
      await expectAccessible(page, 'photo-source sheet');
      await fechar();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe('Adicionar foto');
      expect(await topScreen(page)).toBe('FormCheckListScreen');
    }
    await expectBackClosesDrawer(page, 'FormCheckListScreen');
  });

  it('"Atenção" before leaving while a download runs: its buttons a finger high; Escape does what back does', async () => {
    const { page } = app;
    await page.goBack();
    await waitForTop(page, 'ProjetoChecklistScreen');
    await page.getByRole('tab', { name: 'Projetos' }).click();
    app.inject('/files/plantas/FUN301-0.jpg', { kind: 'stall', times: 1 });
    await page
      .getByTestId('lista-projetos')
      .getByRole('listitem')
      .filter({ hasText: 'Locação de Estacas' })
      .getByRole('button', { name: 'Visualizar offline' })
      .click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    const atencao = page.getByRole('alertdialog', { name: 'Atenção' });
    await atencao.getByText('O download dos projetos está em andamento, deseja continuar?').waitFor();
    await expectAccessible(page, 'leave while downloading');
    await expectTapAreas(['CONFIRMAR', 'CANCELAR'].map((n): [string, Locator] => [n, atencao.getByRole('button', { name: n })]));
    // the question is not closed by going back, so not by Escape either
    await page.keyboard.press('Escape');
    await nextFrames(page);
    expect(await atencao.isVisible()).toBe(true);
    await atencao.getByRole('button', { name: 'CANCELAR' }).click();
    await atencao.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Voltar');
  });
});

describe('axe-core on the viewer', () => {
  let app: App;
  beforeAll(async () => {
    app = await startWithCode('planta', QR_AMOSTRA.planta);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('viewer with its tip and a note dialog', async () => {
    const page = await signInFromStart(app, USER);
    await scanTo(page, 'PlantaView');
    const tip = page.getByRole('alertdialog', { name: 'Dica:' });
    await tip.waitFor({ timeout: 20000 });
    await expectAccessible(page, 'viewer tip');
    await closeWithEscape(page, tip);
    // the viewer opened the tip by itself: the focus stays on the viewer, not on the page's body
    await expect.poll(() => focused(page)).not.toBe('body');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route]') !== null)).toBe(true);
    // the discipline badge only shows the discipline: no control
    expect(await page.getByRole('button', { name: /^Disciplina/ }).count()).toBe(0);
    await page.getByRole('img', { name: /^Disciplina/ }).waitFor();
    // the first spot's two pins lie on one another: the top one takes the tap
    const pin = page.getByTestId('pino').nth(1);
    await expectTapAreas([['pins', page.getByTestId('pino')]]);
    // the drawn pin keeps its size inside the larger tap area
    expect(
      await pin
        .locator('img')
        .evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]),
    ).toEqual([expect.closeTo(7.3176, 1), expect.closeTo(12, 1)]);
    await pin.click();
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await expectAccessible(page, 'note dialog');
    await expectTapAreas([
      ['Enviar', dialog.getByRole('button', { name: 'Enviar' })],
      ['Digite aqui...', dialog.getByRole('textbox', { name: 'Digite aqui...' })],
    ]);
  });

  it('keeps focus inside the note dialog while the page below is inert, and gives it back to the pin', async () => {
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    const focusInDialog = () => dialog.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(focusInDialog).toBe(true);
    // the pins, the floating buttons and the bars behind the backdrop are out of reach
    const below = await page.evaluate(() => {
      const pin = document.querySelector('[data-testid="pino"]')!;
      const screen = pin.closest('[data-route]')!;
      return { inert: screen.hasAttribute('inert'), hidden: screen.getAttribute('aria-hidden') };
    });
    expect(below).toEqual({ inert: true, hidden: 'true' });
    expect(await page.getByRole('button', { name: 'Opções da planta' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Anotação 1' }).count()).toBe(0);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        return el === document.body || el === null ? 'body' : el.closest('[inert]') ? 'below' : 'dialog';
      });
      expect(where).not.toBe('below');
    }
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // focus is back on the pin that opened the dialog
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pino');
    await page.getByRole('button', { name: 'Opções da planta' }).waitFor();
    await expectAccessible(page, 'viewer');

    // Escape closes it too, and the pin has the focus again
    await page.getByTestId('pino').nth(1).click();
    await dialog.waitFor();
    await closeWithEscape(page, dialog);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pino');
    await expectBackClosesDrawer(page, 'PlantaView');
  });
});

describe('axe-core on the printed-copy screens, the not-found page and the waits', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    // Clearing the variable keeps a failed start in the next test from closing this same app a
    // second time.
    app = undefined;
  });

  it('validation, printed copies and return', async () => {
    app = await startWithCode('impresso', QR_AMOSTRA.impressoAtual);
    const page = await signInFromStart(app, USER);
    await chooseWork(page);
    await scanTo(page, 'ValidacaoImpresso');
    const devolucao = page.getByRole('button', { name: 'Registrar devolução' });
    await devolucao.waitFor();
    await expectAccessible(page, 'validation');
    await expectBackClosesDrawer(page, 'ValidacaoImpresso');
    await devolucao.click();
    await waitForTop(page, 'Impresso');
    const copias = page.getByTestId('lista-impressos').getByRole('listitem');
    await copias.first().waitFor();
    await expectAccessible(page, 'printed copies');
    await expectBackClosesDrawer(page, 'Impresso');
    await copias.first().getByRole('button').click();
    await waitForTop(page, 'DevolucaoImpresso');
    await expectAccessible(page, 'return');
  });

  it('check-in', async () => {
    app = await startWithCode('entrega', QR_AMOSTRA.entrega);
    const page = await signInFromStart(app, USER);
    await scanTo(page, 'ValidacaoImpresso');
    await page.getByRole('button', { name: 'Realizar Check-in' }).click();
    await waitForTop(page, 'CheckinImpresso');
    await expectAccessible(page, 'check-in');

    // a refused check-in: the alert's "Sair" a finger high; Escape closes the alert and "Salvar" has the focus again
    app.inject('CheckinPlotagem', { kind: 'status', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Salvar' }).click();
    const alerta = page.getByRole('alertdialog', { name: 'Aviso' });
    await alerta.waitFor();
    await expectAccessible(page, 'check-in alert');
    await expectTapAreas([['Sair', alerta.getByRole('button', { name: 'Sair' })]]);
    await closeWithEscape(page, alerta);
    await expect.poll(() => focused(page)).toBe('Salvar');
    expect(await topScreen(page)).toBe('CheckinImpresso');
  });

  it('validation of an outdated copy', async () => {
    app = await startWithCode('impresso-defasado', QR_AMOSTRA.impressoDefasado);
    const page = await signInFromStart(app, USER);
    await chooseWork(page);
    await scanTo(page, 'ValidacaoImpresso');
    await page.getByText('DESATUALIZADO').waitFor();
    await expectAccessible(page, 'validation, outdated');
  });

  it('not-found', async () => {
    // offline, an area code that the device does not hold
    app = await startWithCode('area-desconhecida', 'https://qr.example/redirt/?m=ARE-999');
    const page = await signInFromStart(app, USER);
    await app.context.setOffline(true);
    await scanTo(page, 'EtiquetaNotFoundScreen');
    await expectAccessible(page, 'not-found');
    await expectBackClosesDrawer(page, 'EtiquetaNotFoundScreen');
  });

  it('a loading list', async () => {
    app = await startApp();
    const page = await signInFromStart(app, USER);
    const loading = app.hold('GetAreas');
    await page.getByTestId('lista-obras').getByRole('listitem').filter({ hasText: OBRA }).getByRole('button').click();
    await waitForTop(page, 'Area');
    await loading.arrived;
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    await expectAccessible(page, 'areas loading');
    loading.release();
  });

  it('the scan: its waiting dialog, then its "Mensagem", closed by Escape with the focus back on the scan button', async () => {
    // a discipline whose documents are not released yet: the scan ends on "Mensagem"
    app = await startWithCode('em-analise', QR_AMOSTRA.areaEmAnalise);
    const page = await signInFromStart(app, USER);
    await chooseWork(page);
    const decoding = app.hold('decode');
    await page.getByRole('button', { name: 'Escanear QR Code' }).click();
    await decoding.arrived;
    const espera = page.getByRole('dialog', { name: 'Aguarde' });
    await espera.getByRole('progressbar', { name: 'Carregando' }).waitFor({ timeout: 10000 });
    await expectAccessible(page, 'scan waiting');
    decoding.release();
    const mensagem = page.getByRole('alertdialog', { name: 'Mensagem' });
    await mensagem.waitFor({ timeout: 15000 });
    await expectAccessible(page, 'scan message');
    await closeWithEscape(page, mensagem);
    await expect.poll(() => focused(page)).toBe('Escanear QR Code');
  });
});
