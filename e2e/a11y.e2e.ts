/*
 * Drives the application through its screens in a browser and stops on them to measure three
 * things: what axe-core reports, how large the controls are drawn, and where focus sits around a
 * dialog. The three first suites start one app and share it between their tests, while the last
 * starts one per test because its tests scan different codes. A scanned code is fixed when the app
 * starts, so the start-up call decides which screens a test can reach. In the viewer suite the
 * second test continues on the page the first one leaves, so those two must run together and in
 * order.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QR_AMOSTRA } from '../devserver/index';
import { OUTPUT, ROOT, runHook, signInFromStart, startApp, type App, waitForTop } from './harness';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// Accessibility of every screen of the road, as a phone on site meets it:
// axe-core on each screen (no critical or serious violation beyond the colours
// the look fixes), modal dialogs that hide the page below, and tap areas a
// gloved finger hits.

const AXE_SOURCE = path.join(ROOT, 'node_modules/axe-core/axe.min.js');
const CAMERA_DIR = path.join(OUTPUT, 'a11y-camera');
const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
/**
 * Picks the entry in the list of works by the text it contains, so it has to match a work in the
 * server's sample data.
 */
const OBRA = 'Residencial Jardim das Acácias';
/**
 * Smallest accepted width and height in CSS pixels, and also the least distance between the tops
 * of successive fields on the registration screen.
 */
const TAP = 44;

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

/** Fails unless each control's tap area is at least a finger (44 x 44 CSS px). */
async function expectTapAreas(controls: [string, Locator][]): Promise<void> {
  for (const [label, control] of controls) {
    // evaluateAll reads the page as it is and does not wait, so callers must have waited for the
    // screen first. Matches without a layout box, such as those under display: none, are skipped.
    const boxes = await control.evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { width: r.width, height: r.height };
        }),
    );
    // Without this, a locator that matches nothing would pass, since the loop below would have no
    // box to check.
    expect(boxes.length, `${label}: none shown`).toBeGreaterThan(0);
    for (const box of boxes) {
      // The limit is inclusive: 44 passes, 43.9 fails. Both sides must reach it, so a wide but
      // flat control fails on its height.
      expect(box.width, `${label} width`).toBeGreaterThanOrEqual(TAP);
      expect(box.height, `${label} height`).toBeGreaterThanOrEqual(TAP);
    }
  }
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
    // Each turn checks the current page, then moves to `next`. At i = 0 it checks introduction 1
    // and goes to /onboarding2; at i = 2 it checks introduction 3, presses "Concluir" instead of
    // "Próximo" and lands on /login.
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
    // Compares neighbours in document order: tops of 200, 260 and 320 give distances of 60 and 60.
    // A field placed beside another or above it gives a small or negative distance and fails.
    for (let i = 1; i < tops.length; i++) expect(tops[i] - tops[i - 1]).toBeGreaterThanOrEqual(TAP);

    await page.getByRole('link', { name: 'Politica de Privacidade' }).click();
    const privacidade = page.getByRole('dialog', { name: 'Política de Privacidade' });
    await privacidade.waitFor();
    expect(await privacidade.getAttribute('aria-modal')).toBe('true');
    // Polled, since focus may move into the dialog a moment after it becomes visible.
    await expect.poll(() => privacidade.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Role queries skip elements hidden from the accessibility tree, so a count of 0 shows that
    // assistive technology cannot reach the page below, even though it is still drawn.
    expect(await page.getByRole('main').count()).toBe(0);
    await expectAccessible(page, 'privacy notice');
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
    // The drawer is also named "Menu", but as a dialog, so it does not add to this count of
    // buttons.
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'drawer');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('main').waitFor();
    // focus is back on the button that opened the drawer
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Menu');

    await chooseWork(page);
    await page.getByTestId('lista-areas').getByRole('listitem').first().waitFor();
    await expectAccessible(page, 'areas');

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Configurações').click();
    await waitForTop(page, 'ConfiguracaoScreen');
    await expectAccessible(page, 'settings');
    await expectTapAreas([['switch', page.getByRole('switch')]]);
    await page.goBack();
    await waitForTop(page, 'Area');

    // No press on the menu button comes first: this step relies on the drawer showing again after
    // going back from the settings.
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
    // Has to come before the scan, because the profile it records is what lets the area page offer
    // its checklists.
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
    // Going back here closes the tip and leaves the viewer open, as the pins are used right after
    // it.
    await page.goBack();
    await tip.waitFor({ state: 'detached' });
    // the first spot's two pins lie on one another: the top one takes the tap
    const pin = page.getByTestId('pino').nth(1);
    // Measures every pin shown, not only the one tapped next. The image inside is compared to one
    // decimal, meaning a difference below 0.05 px: a width of 7.32 passes, 7.4 does not.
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
  });

  it('keeps focus inside the note dialog while the page below is inert, and gives it back to the pin', async () => {
    // Takes over the page with the note dialog still open from the test before, so this test
    // cannot run alone.
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    const focusInDialog = () => dialog.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(focusInDialog).toBe(true);
    // the pins, the floating buttons and the bars behind the backdrop are out of reach
    const below = await page.evaluate(() => {
      // A plain selector still finds the pin while its screen is hidden, which a role query would
      // not. The enclosing `data-route` element is the screen that must carry both attributes:
      // `inert` blocks focus and taps, `aria-hidden` removes it from the accessibility tree.
      const pin = document.querySelector('[data-testid="pino"]')!;
      const screen = pin.closest('[data-route]')!;
      return { inert: screen.hasAttribute('inert'), hidden: screen.getAttribute('aria-hidden') };
    });
    expect(below).toEqual({ inert: true, hidden: 'true' });
    expect(await page.getByRole('button', { name: 'Opções da planta' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Anotação 1' }).count()).toBe(0);
    // Several presses give focus the chance to run past the last control of the dialog, where a
    // leak to the page below would show.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        // "body" means that no control holds focus, which is accepted, as focus can leave the
        // document at its end. "dialog" stands for anything outside an inert part.
        return el === document.body || el === null ? 'body' : el.closest('[inert]') ? 'below' : 'dialog';
      });
      expect(where).not.toBe('below');
    }
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // focus is back on the pin that opened the dialog
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pino');
    // The button can be found by role again only once the screen is no longer hidden, so this wait
    // keeps the axe-core run from starting on a page still out of reach.
    await page.getByRole('button', { name: 'Opções da planta' }).waitFor();
    await expectAccessible(page, 'viewer');
  });
});

describe('axe-core on the printed-copy screens and the not-found page', () => {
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
    await devolucao.click();
    await waitForTop(page, 'Impresso');
    const copias = page.getByTestId('lista-impressos').getByRole('listitem');
    await copias.first().waitFor();
    await expectAccessible(page, 'printed copies');
    await copias.first().getByRole('button').click();
    await waitForTop(page, 'DevolucaoImpresso');
    await expectAccessible(page, 'return');
  });

  it('check-in', async () => {
    app = await startWithCode('entrega', QR_AMOSTRA.entrega);
    const page = await signInFromStart(app, USER);
    // The same validation screen as in the test above, but this code makes it offer a check-in,
    // and no work is chosen beforehand.
    await scanTo(page, 'ValidacaoImpresso');
    await page.getByRole('button', { name: 'Realizar Check-in' }).click();
    await waitForTop(page, 'CheckinImpresso');
    await expectAccessible(page, 'check-in');
  });

  it('not-found', async () => {
    // offline, an area code that the device does not hold
    app = await startWithCode('area-desconhecida', 'https://qr.example/redirt/?m=ARE-999');
    const page = await signInFromStart(app, USER);
    // Cut only after signing in, which needs the server, and before the scan, so that the code has
    // to be looked up on the device.
    await app.context.setOffline(true);
    await scanTo(page, 'EtiquetaNotFoundScreen');
    await expectAccessible(page, 'not-found');
  });
});
