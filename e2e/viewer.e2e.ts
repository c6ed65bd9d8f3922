/*
 * Runs the drawing viewer in a real browser against the sample server: sheets, pins, notes, zoom,
 * swipes, failed requests and the sharpness of what is drawn. Most groups write a camera video
 * holding a code, launch the application with it and let the scan open the drawing; the last group
 * opens its sheet from the home screen's lists. Tests within a group share one application and
 * page, so they must run in order, each going on from the screen the one before it left. Results
 * are checked against the page, the server's live state and, for sharpness, the pixels of
 * captures.
 */
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalsOf, openRoute, OUTPUT, runHook, screenshot, stackOf, startApp, transitionsEnded, type App } from './harness';
import { MAX_SCALE } from '../src/components/ZoomState';
import { crop, decode, edgeWidths, pixel } from './pixels';
import { fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// The drawing pages, opened as a scan opens them: Chromium's fake camera shows
// the QR code of a drawing, the stand-in decodes it and the drawing pages open.
// Each code needs its own browser launch.

const CAMERA_DIR = path.join(OUTPUT, 'viewer-camera');
/**
 * The tests of added notes also expect this e-mail as their author on the server, so the account
 * signed in and the author checked change together.
 */
const USER = { email: 'joao.silva@example.com', senha: 'senha123' };

/**
 * A note as the server holds it. Latitude and Longitude are not places on the globe here: they are
 * fractions of the drawing's displayed width and height, counted from its left and top edges.
 */
interface NotaServidor {
  ID: number;
  IDPlanta: number;
  Latitude: number;
  Longitude: number;
  Anotacao: string;
  Email: string;
}

/**
 * The video has to be written before the launch, since its path goes in as a browser argument. The
 * camera permission is granted in advance so that no prompt holds up the scan.
 */
function startWithCode(name: string, text: string): Promise<App> {
  const file = writeY4m(CAMERA_DIR, name, qrFrame(text));
  return startApp({ browserArgs: fakeCameraArgs(file), contextOptions: { permissions: ['camera'] } });
}

/**
 * The last entry of the stack, dialogs included, or undefined while the stack is empty. To learn
 * which screen lies under a dialog, use the list from "pages" instead.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);

/** Polls until the value is reached (expect.poll works only inside a test, not in its set-up). */
async function until<T>(read: () => Promise<T>, value: T, timeout = 20000): Promise<void> {
  // The deadline is looked at only after a reading, so at least one reading is made however short
  // the timeout, and a reading that hangs is not cut off.
  const end = Date.now() + timeout;
  for (;;) {
    const got = await read().catch(() => undefined); // the application may not be running yet
    // Strict equality: this suits strings, numbers and booleans. An object built afresh by each
    // reading would never match and would run into the timeout.
    if (got === value) return;
    if (Date.now() > end) throw new Error(`waited for ${String(value)}, last saw ${String(got)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
/** The zoom of the viewer's content, read from the transform written to it. */
async function scaleOf(content: Locator): Promise<number> {
  // The inline style keeps the scale() function as written, whereas the computed style would give
  // a matrix. For example "translate(10px, 5px) scale(2.5)" gives 2.5, and a transform without
  // scale() counts as 1.
  const transform = await content.evaluate((el) => el.style.transform);
  return Number(/scale\(([^)]+)\)/.exec(transform)?.[1] ?? 1);
}

/**
 * The screens of the stack from bottom to top without the dialogs, so that a tip or a notice lying
 * over the viewer does not hide that the viewer is the current screen.
 */
const pages = (page: Page) => stackOf(page).then((s) => s.filter((e) => !e.dialog).map((e) => e.screen));

/**
 * Signs in through the form and returns only once "/home" is on top, so a caller can start a scan
 * straight away. The visible filter keeps a hidden field with the same label from making the
 * locator ambiguous, which Playwright refuses to fill.
 */
async function signIn(page: Page): Promise<void> {
  await openRoute(page, '/login');
  const email = page.getByLabel('E-mail', { exact: true }).filter({ visible: true });
  await email.waitFor();
  await email.fill(USER.email);
  await page.getByLabel('Senha', { exact: true }).filter({ visible: true }).fill(USER.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await until(async () => (await top(page))?.name, '/home');
}

/**
 * Starts the scan through the application's hook instead of a button; the fake camera then
 * supplies the code. It waits for the top screen with dialogs left out, because the viewer may
 * open with a tip or a notice over it.
 */
async function scanToDrawing(page: Page, screen = 'PlantaView'): Promise<void> {
  await runHook(page, 'scanQRCode');
  await until(async () => (await pages(page)).at(-1), screen);
}

/** The visible page's image once its first frame is shown. */
async function waitForImage(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Each sheet has a page element of its own, and aria-hidden="false" marks the one in
          // view. Without it the query could pick a neighbouring sheet.
          const page = document.querySelector('[data-testid="planta-pagina"][aria-hidden="false"]');
          const img = page?.querySelector<HTMLImageElement>('[data-testid="planta-imagem"]');
          // A broken image also counts as complete, so the natural width tells whether there is a
          // picture, and the opacity tells whether it has fully appeared. A missing image gives
          // false and the poll goes on.
          return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
        }),
      { timeout: 20000 },
    )
    .toBe(true);
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer stays down without moving, long enough for the callers to count on a long press
  // and not a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('drawing viewer with one sheet', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startWithCode('planta-arq101', 'https://qr.example/planta?m=ARQ-101');
    page = app.page;
    await page.goto(app.url);
    // The sign-in comes before the scan because this group needs a user with notes of their own;
    // the group with several sheets scans as a guest.
    await signIn(page);
    await scanToDrawing(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Filters the server's live list at each call, so a count taken after adding or deleting a note
  // already includes that change.
  const serverNotes = () => (app.server.state.data as { notas: NotaServidor[] }).notas.filter((n) => n.IDPlanta === 301);

  it('shows the sheet with its pins, the title and the first-use tip once', async () => {
    await waitForImage(page);
    // There is one pin for each note, even where several notes share a spot. The count is polled
    // because the pins may appear later than the sheet.
    await expect.poll(() => page.getByTestId('pino').count(), { timeout: 15000 }).toBe(serverNotes().length);
    expect(await page.getByTestId('planta-titulo').innerText()).toBe('Planta Baixa Térreo - R02');
    expect(await page.getByTestId('planta-subtitulo').innerText()).toBe('Térreo');
    expect(await page.getByTestId('planta-contador').count()).toBe(0);
    const tip = page.getByRole('alertdialog', { name: 'Dica:' });
    await tip.waitFor();
    expect(await tip.innerText()).toContain('Pressione um ponto por 2 segundos para inserir anotações.');
    await screenshot(page, 'viewer-one-sheet-tip');
    // Read while the tip is still open: showing it is enough to clear the flag, without waiting
    // for the user to dismiss it.
    expect((await globalsOf(page)).alertaMensagemPlanta).toBe(false);
    // Going back closes the tip alone and leaves the viewer open, which the tests after this one
    // rely on.
    await page.goBack();
    await tip.waitFor({ state: 'detached' });
    // the sheet came through the ring of temporary images, without the "auth" header
    const files = (app.server.state.received.files ?? []) as { path: string; auth: string | null }[];
    // The comparison covers the number of requests too: a second request for the sheet would add
    // an entry and fail it.
    expect(files.filter((f) => f.path.endsWith('ARQ101-0.png')).map((f) => f.auth)).toEqual([null]);
    await screenshot(page, 'viewer-one-sheet');
  });

  it('opens the notes of a pin: own note as "Você", the other author by e-mail', async () => {
    // the spot's pins lie on one another: the top one takes the tap
    await page.getByTestId('pino').nth(1).click();
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    await dialog.waitFor();
    const bubbles = dialog.getByTestId('anotacao');
    await expect.poll(() => bubbles.count()).toBe(2);
    expect(await bubbles.nth(0).getAttribute('data-propria')).toBe('sim');
    expect(await bubbles.nth(0).innerText()).toContain('Você');
    expect(await bubbles.nth(1).innerText()).toContain('maria.souza@example.com');
    await screenshot(page, 'viewer-notes-of-a-pin');
    // A press near the left edge lands outside the dialog and closes it, leaving the viewer ready
    // for the next test.
    await page.mouse.click(5, 120);
    await dialog.waitFor({ state: 'detached' });
  });

  it('adds a note with a long press and the server keeps it at the pressed spot', async () => {
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    // Measured from the viewer's own corner, so the viewer's position is added for the mouse and
    // left out when the fractions are worked out below. 40 pixels below the middle is still on the
    // sheet, which is centred from top to bottom.
    const [px, py] = [100, box.height / 2 + 40];
    await longPress(page, box.x + px, box.y + py);
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    await dialog.waitFor();
    // The time makes the text unique, so the search in the server's list cannot find a note left
    // by another test.
    const text = `Verificar prumada – ${Date.now()}`;
    await dialog.getByRole('textbox', { name: 'Digite aqui...' }).fill(text);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // Exactly one bubble: the press opened a new spot, not that of an existing pin.
    await expect.poll(() => dialog.getByTestId('anotacao').count()).toBe(1);
    await screenshot(page, 'viewer-note-added');

    const nota = serverNotes().find((n) => n.Anotacao === text)!;
    expect(nota).toMatchObject({ IDPlanta: 301, Email: USER.email });
    // the fractions of the drawing's displayed rectangle (a 4600 x 3000 sheet filling the width)
    const height = (3000 * box.width) / 4600;
    // With a viewer 460 wide the sheet is 300 high. A press at x = 100 gives 100 / 460 = 0.217,
    // and one 40 below the middle gives (150 + 40) / 300 = 0.633. Three digits allow a difference
    // of less than 0.0005.
    expect(nota.Latitude).toBeCloseTo(px / box.width, 3);
    expect(nota.Longitude).toBeCloseTo((py - (box.height / 2 - height / 2)) / height, 3);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('pino').count()).toBe(serverNotes().length);
  });

  it('draws an edited note\'s new text in the open dialog once the server takes it, keeps it on a refusal, and drops a deleted note at once', async () => {
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    // A spot to the right of the last test's and above the middle, so that the dialog opens
    // without notes and the bubble added below is the only one.
    await longPress(page, box.x + box.width * 0.7, box.y + box.height / 2 - 30);
    const dialog = page.getByRole('dialog', { name: 'Anotações' });
    await dialog.waitFor();
    const input = dialog.getByRole('textbox', { name: 'Digite aqui...' });
    // the browser's form memory keeps nothing typed into a note
    expect(await input.getAttribute('autocomplete')).toBe('off');
    const first = `Rever shaft ${Date.now()}`;
    await input.fill(first);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    const bubble = dialog.getByTestId('anotacao');
    await expect.poll(() => bubble.count()).toBe(1);
    // The note is followed by its ID from here on, since its text is about to change. "held" gives
    // the server's present text, or undefined once the note is gone.
    const id = serverNotes().find((n) => n.Anotacao === first)!.ID;
    const held = () => serverNotes().find((n) => n.ID === id)?.Anotacao;
    // Edits the one bubble as a user does: a long press on it brings its text into the input,
    // which is then replaced and sent.
    const editTo = async (text: string) => {
      const b = (await bubble.boundingBox())!;
      await longPress(page, b.x + b.width / 2, b.y + b.height / 2);
      // The input fills only once the note has been taken up for editing. Typing before that could
      // have the text overwritten or sent as a new note.
      await expect.poll(() => input.inputValue()).not.toBe('');
      await input.fill(text);
      await dialog.getByRole('button', { name: 'Enviar' }).click();
    };

    const revised = `${first}, revisto`;
    // The delay is used up by a single request, so the refusal further down is answered without
    // it.
    app.inject('EditNote', { kind: 'delay', ms: 400, times: 1 });
    await editTo(revised);
    await expect.poll(held).toBe(revised);
    // read at once, without reopening the spot
    expect(await bubble.locator('div').last().innerText()).toBe(revised);
    await screenshot(page, 'viewer-note-edited');

    // The refusal travels in the reply's body as Code 0 with a message. The reply is injected in
    // place of the server's own, so the stored text must still be the revised one afterwards.
    app.inject('EditNote', { kind: 'reply', reply: { Code: 0, Message: 'Somente o autor pode alterar a anotação.', Result: null }, times: 1 });
    await editTo('não vale');
    const refusal = page.getByRole('alertdialog', { name: 'Mensagem:' });
    await refusal.getByText('Somente o autor pode alterar a anotação.').waitFor();
    await page.goBack();
    await refusal.waitFor({ state: 'detached' });
    expect(await bubble.locator('div').last().innerText()).toBe(revised);
    expect(held()).toBe(revised);

    // Counted just before the deletion, as the number depends on the notes the earlier tests left.
    const pins = await page.getByTestId('pino').count();
    const b = (await bubble.boundingBox())!;
    await longPress(page, b.x + b.width / 2, b.y + b.height / 2);
    await dialog.getByRole('button', { name: 'EXCLUIR' }).click();
    // the spot's only note: the dialog closes and its pin goes
    await dialog.waitFor({ state: 'detached' });
    expect(held()).toBeUndefined();
    expect(await page.getByTestId('pino').count()).toBe(pins - 1);
  });

  it('pinches with two fingers about the point between them, to the fingers\' last spread', async () => {
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    const content = page.getByTestId('zoom-content');
    const image = page.getByTestId('planta-imagem');
    // Playwright's mouse has a single pointer, so two fingers have to be sent as raw touch events
    // through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 };
    // Two points placed evenly on either side of the middle: half = 30 puts them at (-30, -10) and
    // (+30, +10) from it. The middle never moves, so the zoom expected is simply the ratio of two
    // halves. The ids stay the same, so each move continues the same finger.
    const fingers = (half: number) => [
      { x: mid.x - half, y: mid.y - half / 3, id: 0 },
      { x: mid.x + half, y: mid.y + half / 3, id: 1 },
    ];
    /** Moves both fingers from one spread to the next without waiting for frames, and lifts them at once. */
    const pinch = async (spreads: number[]) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(spreads[0]) });
      for (const half of spreads.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Where the middle of the fingers falls on the image, as fractions of its width and height. A
    // zoom about that point leaves both unchanged, while one about another point shifts them.
    const under = (b: { x: number; y: number; width: number; height: number }) => ({ x: (mid.x - b.x) / b.width, y: (mid.y - b.y) / b.height });
    const start = await scaleOf(content);
    const before = (await image.boundingBox())!;

    await pinch([40, 55, 70, 90, 105, 120]);
    // From 40 to 120 is a factor of 3. A viewer that lost the last move before the fingers lifted
    // would stop at 105 / 40, about 2.63, and fail here.
    expect(await scaleOf(content)).toBeCloseTo(start * 3, 2);
    const spread = (await image.boundingBox())!;
    expect(spread.width / before.width).toBeCloseTo(3, 1);
    // the spot of the drawing between the fingers stayed between them
    expect(under(spread).x).toBeCloseTo(under(before).x, 2);
    expect(under(spread).y).toBeCloseTo(under(before).y, 2);

    // From 120 to 40 is a third, which undoes the first pinch. The wheel test that follows needs
    // the drawing back at its starting zoom.
    await pinch([120, 90, 60, 40]);
    expect(await scaleOf(content)).toBeCloseTo(start, 2);
    const back = (await image.boundingBox())!;
    expect(back.x).toBeCloseTo(before.x, 0);
    expect(back.width).toBeCloseTo(before.width, 0);
    await cdp.detach();
  });

  it('zooms with the wheel, keeping the pins on the drawing', async () => {
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    const pin = page.getByTestId('pino').first();
    // The pin's width is taken at the whole-sheet zoom, so that the growth measured below can be
    // compared directly with the scale.
    const before = (await pin.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    const content = page.getByTestId('zoom-content');
    await expect.poll(() => scaleOf(content)).toBeGreaterThan(1.5);
    const after = (await pin.boundingBox())!;
    const scale = await scaleOf(content);
    expect(after.width / before.width).toBeCloseTo(scale, 1);
    await screenshot(page, 'viewer-zoomed');
  });

  it('at 4x zoom a pan reaches each corner of the sheet', async () => {
    const viewer = page.getByTestId('planta-visualizador');
    const box = (await viewer.boundingBox())!;
    const content = page.getByTestId('zoom-content');
    const scale = () => scaleOf(content);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4 && Math.abs((await scale()) - 4) > 0.02; i++) {
      const before = await scale();
      // The step takes the zoom to grow by e for each 500 of wheel travel: from 2 to 4 it asks for
      // -500 × ln 2, about -347. Whatever is left over is corrected in the next round, with four
      // rounds at most.
      await page.mouse.wheel(0, -500 * Math.log(4 / before));
      // Waits until the zoom has moved, as the next round works out its step from it and would
      // otherwise repeat the same one.
      await expect.poll(scale).not.toBe(before);
    }
    expect(await scale()).toBeCloseTo(4, 1);
    const image = page.getByTestId('planta-imagem');
    /** Drags the drawing a long way, towards (dx, dy) signs, in several strokes. */
    const drag = async (dx: number, dy: number) => {
      // strokes stay clear of the floating buttons in the lower right corner
      for (let i = 0; i < 6; i++) {
        // A stroke towards +1 starts at 20% of the viewer and ends at 80%, one towards -1 runs the
        // other way. Six strokes of 60% make 3.6 viewer widths, more than the 3 that a sheet four
        // times as wide can travel.
        const from = { x: box.x + box.width * (0.5 - 0.3 * dx), y: box.y + box.height * (0.5 - 0.3 * dy) };
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let step = 1; step <= 8; step++)
          await page.mouse.move(from.x + (box.width * 0.6 * dx * step) / 8, from.y + (box.height * 0.6 * dy * step) / 8);
        await page.mouse.up();
      }
    };
    // One pixel of slack on each side, because a corner resting exactly on the viewer's edge may
    // be off by a rounding.
    const inside = (x: number, y: number) => x >= box.x - 1 && x <= box.x + box.width + 1 && y >= box.y - 1 && y <= box.y + box.height + 1;
    // dragging towards the lower right brings the top-left corner into view, and so on
    for (const [dx, dy, corner] of [
      [1, 1, 'top-left'],
      [-1, 1, 'top-right'],
      [1, -1, 'bottom-left'],
      [-1, -1, 'bottom-right'],
    ] as const) {
      await drag(dx, dy);
      await page.waitForTimeout(100);
      const sheet = (await image.boundingBox())!;
      const x = dx > 0 ? sheet.x : sheet.x + sheet.width;
      const y = dy > 0 ? sheet.y : sheet.y + sheet.height;
      // The corner's name is part of both objects, so that a failure says which corner was not
      // reached.
      expect({ corner, seen: inside(x, y) }).toEqual({ corner, seen: true });
      // A precision of -1 allows a difference of less than 5 pixels; it shows that panning did not
      // change the zoom.
      expect(sheet.width).toBeCloseTo(box.width * 4, -1);
    }
    await screenshot(page, 'viewer-4x-corner');
  });
});

describe('drawing viewer with several sheets', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startWithCode('planta-est201', 'https://qr.example/planta?m=EST-201');
    page = app.page;
    await page.goto(app.url);
    // There is no sign-in to wait for here, so the first screen tells that the application is
    // running and its hook can be called.
    await until(async () => (await top(page))?.name, '/onboarding1');
    await scanToDrawing(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  // The sheet files asked of the server, in order and with repeats, so both an early and a second
  // request show up.
  const sheetRequests = () =>
    ((app.server.state.received.files ?? []) as { path: string }[]).map((f) => f.path).filter((p) => p.includes('EST201'));

  it('counts the pages, loads a page when it comes into view, and turns with a swipe', async () => {
    await waitForImage(page);
    const counter = page.getByTestId('planta-contador');
    expect(await counter.innerText()).toBe('Imagem 1 de 3');
    expect(sheetRequests().map((p) => p.split('/').pop())).toEqual(['EST201-0.png']);
    // a guest gets no tip
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await screenshot(page, 'viewer-sheets-first');

    const box = (await page.getByTestId('planta-paginas').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 6% each take the pointer from 80% to 20% of the width, a leftward drag over
    // most of the page.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => counter.innerText()).toBe('Imagem 2 de 3');
    await waitForImage(page);
    // The third sheet is still not requested: turning to a page loads that page and not the one
    // after it.
    expect(sheetRequests().map((p) => p.split('/').pop())).toEqual(['EST201-0.png', 'EST201-1.png']);
    await screenshot(page, 'viewer-sheets-second');
  });

  it('switches the light off and allows rotation for every page from the floating buttons', async () => {
    const menu = page.getByTestId('menu-botoes-planta');
    const toggle = page.getByRole('button', { name: 'Opções da planta' });
    // while closed only the toggle takes presses: the buttons behind it are inert
    expect(await menu.getByRole('button').count()).toBe(1);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    await expect.poll(() => menu.getAttribute('data-aberto')).toBe('sim');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // Gives the menu time to finish opening before its buttons are pressed.
    await page.waitForTimeout(600);
    const lock = page.getByRole('button', { name: 'Liberar rotação' });
    expect(await lock.locator('[data-icon]').getAttribute('data-icon')).toBe('lock_outline');
    await lock.click();
    // The button's name changes with its state, so it has to be looked up again; the locator by
    // the old name no longer finds it.
    const unlocked = page.getByRole('button', { name: 'Travar rotação' });
    expect(await unlocked.locator('[data-icon]').getAttribute('data-icon')).toBe('lock_open');
    await page.getByRole('button', { name: 'Alternar fundo claro' }).click();
    const background = () =>
      page.evaluate(() => {
        // Only the sheet in view is read. While there is none the result is an empty string, which
        // matches no colour and keeps the poll going.
        const visible = document.querySelector('[data-testid="planta-pagina"][aria-hidden="false"] [data-testid="planta-visualizador"]');
        return visible ? getComputedStyle(visible).backgroundColor : '';
      });
    await expect.poll(background).toBe('rgb(43, 59, 66)');
    await screenshot(page, 'viewer-sheets-dark-menu-open');
  });

  it('opens the settings from the side drawer and stores the compatibility mode', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Configurações').click();
    await expect.poll(async () => (await pages(page)).at(-1)).toBe('ConfiguracaoScreen');
    await page.getByText('Seu dispositivo está no modo: Alto desempenho.').waitFor();
    const toggle = page.getByRole('switch', { name: 'Alterar para modo de compatibilidade' });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // The stored setting and the switch are polled separately: one shows that the choice reached
    // the application's state, the other that the screen follows it.
    await expect.poll(async () => (await globalsOf(page)).ativarCompactacao).toBe(true);
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await transitionsEnded(page); // the thumb's slide
    await screenshot(page, 'settings-compatibility-on');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(async () => (await pages(page)).at(-1)).toBe('PlantaView');
  });
});

describe('project web page', () => {
  let app: App;
  afterAll(async () => {
    await app?.close();
  });

  it('shows an outside project page in the web view under the project\'s bar', async () => {
    app = await startWithCode('pagina-arq102', 'https://qr.example/planta?m=ARQ-102');
    const { page } = app;
    await page.goto(app.url);
    await until(async () => (await top(page))?.name, '/onboarding1');
    await scanToDrawing(page, 'IFramePage');
    expect(await page.getByTestId('iframe-descricao').innerText()).toBe('Modelo navegável no visualizador do escritório de arquitetura');
    expect(await page.getByTestId('iframe-nome').innerText()).toBe('Fachada Norte');
    const frame = page.frameLocator('iframe[title="Página do projeto"]');
    await frame.getByRole('heading', { name: 'Visualizador de Fachadas – Escritório Parceiro' }).waitFor({ timeout: 15000 });
    // The attribute is a list separated by spaces, split so that the checks do not depend on the
    // order of its words.
    const sandbox = (await page.locator('iframe').getAttribute('sandbox'))?.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // Without this word a window opened by the outside page inherits the frame's sandbox limits.
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    await screenshot(page, 'project-web-page');
  });
});

describe('drawing viewer whose sheet cannot be had', () => {
  let app: App;
  afterAll(async () => {
    await app?.close();
  });

  it('replaces the spinner with a message the user can act on', async () => {
    app = await startWithCode('planta-arq101-falha', 'https://qr.example/planta?m=ARQ-101');
    const { page } = app;
    // Set before the page loads, so that the first request for the sheet already fails.
    app.inject('/files/plantas/ARQ101-0.png', { kind: 'status', status: 500 });
    await page.goto(app.url);
    await signIn(page);
    await scanToDrawing(page);
    await page.getByRole('alert').getByText('Não foi possível abrir o desenho. Verifique sua conexão e abra o projeto novamente.').waitFor({ timeout: 20000 });
    // The message has to take the spinner's place; both together would tell the user to go on
    // waiting.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'viewer-sheet-failed');
  });
});

describe('drawing viewer whose notes cannot be had', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startWithCode('planta-arq101-sem-notas', 'https://qr.example/planta?m=ARQ-101');
    page = app.page;
    await page.goto(app.url);
    await signIn(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Both cases run in the same application one after the other. Each ends by removing its
  // injection and going back to "Obra", so the next scan does not start with a drawing already
  // open.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('with "/GetProjeto" answered by %s: the drawing opens, the user is told, and no note can be added', async (name, injection) => {
    // every request, as the browser may send a GET again on a connection that was dropped
    app.inject('GetProjeto', injection);
    await scanToDrawing(page);
    await waitForImage(page);
    const aviso = page.getByRole('alertdialog', { name: 'Atenção:' });
    await aviso.getByText('Não foi possível carregar as anotações. Verifique sua conexão e abra o projeto novamente.').waitFor();
    expect(await page.getByTestId('pino').count()).toBe(0);
    await screenshot(page, `viewer-notes-failed-${name.replace(/ /g, '-')}`);
    await page.goBack();
    await aviso.waitFor({ state: 'detached' });

    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    // The same press opens the notes dialog when the notes have loaded. Here it has to bring the
    // notice back, with no dialog and no new pin.
    await longPress(page, box.x + box.width / 2, box.y + box.height / 2);
    await aviso.waitFor();
    expect(await page.getByRole('dialog', { name: 'Anotações' }).count()).toBe(0);
    expect(await page.getByTestId('pino').count()).toBe(0);
    await page.goBack();
    await aviso.waitFor({ state: 'detached' });
    // Injected without a number of times, so it would go on answering every such request until it
    // is taken out.
    app.server.state.injections.delete('GetProjeto');
    await page.goBack();
    await until(async () => (await pages(page)).at(-1), 'Obra');
  });
});

describe('a zoomed drawing at rest', () => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    await page.goto(app.url);
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Residencial Jardim das Acácias' }).click();
    await page.getByTestId('area-201').getByRole('button').first().click();
    // Opened with a tap, not a click, so the page's context has to have touch support.
    await page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: 'Planta Baixa Térreo-R02' }).getByRole('button').first().tap();
  });
  afterAll(async () => {
    await app?.close();
  });

  // The first callback runs before its frame is painted and the second in the frame after it, so
  // one frame has been produced in between.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const SETTLE_TRIES = 60;
  /** The whole page as shown, once two captures in a row are the same: whatever was still being drawn has been drawn. */
  async function settledShot(cdp: CDPSession): Promise<Buffer> {
    const shot = async () => Buffer.from((await cdp.send('Page.captureScreenshot', { format: 'png' })).data, 'base64');
    // At least two captures are made, and each is compared with the one just before it, not with
    // the first. A page that changes slowly therefore passes only once it stops changing.
    let last = await shot();
    for (let tries = 0; tries < SETTLE_TRIES; tries++) {
      await frames();
      const next = await shot();
      if (next.equals(last)) return next;
      last = next;
    }
    throw new Error(`the page still changed between captures after ${SETTLE_TRIES} captures: it never came to rest`);
  }

  /** The same sheet as a bare image under the content's transform, over the viewer (element "bare-sheet"), once decoded. */
  const showBareImage = () =>
    page.evaluate(() => {
      const viewer = document.querySelector<HTMLElement>('[data-testid="planta-pagina"][aria-hidden="false"] [data-testid="planta-visualizador"]')!;
      const content = viewer.querySelector<HTMLElement>('[data-testid="zoom-content"]')!;
      const image = viewer.querySelector<HTMLImageElement>('[data-testid="planta-imagem"]')!;
      const r = viewer.getBoundingClientRect();
      const frame = document.createElement('div');
      frame.id = 'bare-sheet';
      // Fixed exactly over the viewer with the highest z-index browsers keep, so that nothing of
      // the viewer shows in the capture of the bare image.
      frame.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow:hidden;background:#fff;z-index:2147483647`;
      const layer = document.createElement('div');
      // The content's origin and transform are copied as written, and the image's own position and
      // size below. Both pictures then have the same geometry, and a difference in their edges
      // comes from how the viewer draws.
      layer.style.cssText = `position:absolute;inset:0;transform-origin:${content.style.transformOrigin};transform:${content.style.transform}`;
      const bare = document.createElement('img');
      bare.src = image.src;
      const s = image.style;
      bare.style.cssText = `position:absolute;left:${s.left};top:${s.top};width:${s.width};height:${s.height}`;
      layer.append(bare);
      frame.append(layer);
      document.body.append(frame);
      // The evaluation waits for this promise, so a capture taken afterwards cannot catch an image
      // not yet decoded.
      return bare.decode();
    });

  it('draws its edges at 5x, 25x and the largest zoom about as sharp as a bare image of the sheet under the same transform', async () => {
    await waitForImage(page);
    const content = page.getByTestId('zoom-content');
    const box = (await page.getByTestId('planta-visualizador').boundingBox())!;
    // above the floating buttons
    const clip = { x: box.x, y: box.y, width: box.width, height: Math.round(box.height * 0.7) };
    const cdp = await page.context().newCDPSession(page);
    // the pinches are centred on a wall next to the middle of the sheet, so that there are edges to measure at every zoom
    const sheet = crop(decode(await settledShot(cdp)), box);
    const row = Math.round(sheet.height / 2);
    // The columns of the middle row whose pixel is below 100 in every channel, taken as the
    // drawing's lines.
    const dark = Array.from({ length: sheet.width }, (_, x) => x).filter((x) => pixel(sheet, x, row).every((c) => c < 100));
    expect(dark.length).toBeGreaterThan(0);
    // The dark column nearest the centre. With a width of 400 and dark columns at 90, 190 and 230
    // the distances are 110, 10 and 30, so 190 is taken.
    const wallX = dark.reduce((a, b) => (Math.abs(b - sheet.width / 2) < Math.abs(a - sheet.width / 2) ? b : a));
    const mid = { x: box.x + wallX, y: box.y + row };
    const fingers = (half: number) => [
      { x: mid.x - half, y: mid.y - half / 3, id: 0 },
      { x: mid.x + half, y: mid.y + half / 3, id: 1 },
    ];
    /** A quick pinch: the fingers spread by the factor in a few moves, without waiting for frames, and lift. */
    const pinchBy = async (factor: number) => {
      // The moves grow by equal ratios, not equal distances: for a factor of 5 the half spread
      // goes 30, 44.9, 67.1, 100.3 and 150.
      const steps = 4;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
      for (let i = 1; i <= steps; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 * factor ** (i / steps)) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // The measurements are gathered here and judged after the loop, so that one zoom with blurred
    // edges does not keep the others from being measured.
    const seen: Record<string, number>[] = [];
    // each zoom is reached from the whole sheet in pinches one right after the other, and then left at rest;
    // the largest first: a layer once left at rest at 5x may be kept at that scale by the browser, which would
    // hide a copy stretched from the whole sheet
    for (const [target, pinches] of [
      [25, [5, 5]],
      [MAX_SCALE, [5, 5, 2]],
      [5, [5]],
    ] as const) {
      // The factors multiply: 5 × 5 = 25, and 5 × 5 × 2 = 50 for the round that has to end at
      // MAX_SCALE.
      for (const factor of pinches) await pinchBy(factor);
      await expect.poll(() => scaleOf(content)).toBeCloseTo(target, 0);
      const ours = crop(decode(await settledShot(cdp)), clip);
      // the pins lie over the drawing in the viewer only: their places are not measured
      const pins = await page.evaluate(
        ({ x, y }) =>
          [...document.querySelectorAll('[data-testid="pino"] img')].map((p) => {
            // Turned into positions within the clip, the same frame of reference as the two
            // cropped captures.
            const r = p.getBoundingClientRect();
            return { x: r.x - x, y: r.y - y, width: r.width, height: r.height };
          }),
        clip,
      );
      await screenshot(page, `viewer-sharp-${target}x`);
      await showBareImage();
      const bare = crop(decode(await settledShot(cdp)), clip);
      // Has to go before the next pinch: it covers the viewer and would take the touches and
      // appear in the next capture.
      await page.evaluate(() => document.getElementById('bare-sheet')?.remove());
      const { width, sharpWidth, edges } = edgeWidths(ours, bare, { ignore: pins });
      // The viewer's edge width divided by the bare image's: 1 is equally sharp, and 1.5 means
      // edges half as wide again.
      seen.push({ target, edges, ratio: Number((width / sharpWidth).toFixed(2)) });
      // back to the whole sheet, a pinch at a time, each one's zoom read once it has been drawn
      for (let pinched = 0, scale = await scaleOf(content); scale > 1.01; pinched++) {
        if (pinched === 10) throw new Error(`the zoom is still ${scale} after ${pinched} pinches back to the whole sheet`);
        // Shrinks by at most 5 at a time and never past the whole sheet: 25 goes to 5 and then 1,
        // while from 2 the factor is 1 / 2.
        await pinchBy(Math.max(1 / 5, 1 / scale));
        await frames();
        scale = await scaleOf(content);
      }
      await expect.poll(() => scaleOf(content)).toBeCloseTo(1, 1);
      // Lets the whole sheet come to rest, so that the next zoom starts from a finished picture
      // and not from leftovers of this one.
      await settledShot(cdp);
    }
    await cdp.detach();
    // The measured values are spread into the object so that a failure prints them; only the two
    // flags are compared. More than 20 edges are required because a ratio from a handful would say
    // little.
    for (const s of seen) expect({ ...s, edgesFound: s.edges > 20, sharpEnough: s.ratio <= 1.5 }).toMatchObject({ edgesFound: true, sharpEnough: true });
  });
});
