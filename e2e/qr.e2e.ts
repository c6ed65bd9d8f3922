/*
 * Checks four endings of a scan: a code decoded by the server, a code found in the device's own
 * database while offline, a scan the user cancels, and a camera that cannot be opened. The camera
 * picture is a launch argument of the browser, so each test starts its own application with its
 * own file and closes it in a finally block. A test waits for the first introduction page, starts
 * the scan, and then compares the navigation stack and the decode requests that the server
 * recorded.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OUTPUT, runHook, screenshot, stackOf, startApp, type App } from './harness';
import { blankFrame, fakeCameraArgs, qrFrame, writeY4m } from './qrfixture';

// The QR road in the browser: Chromium's fake camera shows a QR code made here,
// the page decodes it with its JavaScript decoder, and the scan lands on the
// screen the code names. The scan is started through the "scanQRCode" debug hook.

const CAMERA_DIR = path.join(OUTPUT, 'qr-camera');

/** Starts the application with a fake camera that shows the file. */
function startWithCamera(file: string): Promise<App> {
  return startApp({ browserArgs: fakeCameraArgs(file), contextOptions: { permissions: ['camera'] } });
}

/**
 * An empty stack gives undefined, so callers read it with "?." and a poll simply tries again.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);

/** Waits until the start screen has handed over, so that nothing replaces the scan's screen. */
async function waitForIntroduction(page: Page): Promise<void> {
  await expect.poll(async () => (await top(page))?.name, { timeout: 15000 }).toBe('/onboarding1');
}

/** Writes the database file into the origin's private file system before the application runs. */
async function seedDatabase(page: Page, url: string, records: { store: string; value: unknown }[]): Promise<void> {
  // Keys count from 1 within each store: two records of one store followed by one of another get
  // the keys 1, 2 and 1.
  const keys = new Map<string, number>();
  const lines = [
    { version: 1, docdb: 1 },
    ...records.map((r) => {
      const key = (keys.get(r.store) ?? 0) + 1;
      keys.set(r.store, key);
      return { key, store: r.store, value: r.value };
    }),
  ];
  // One JSON object per line, the version line first. A single checklist record gives two lines,
  // the second beginning with key 1 and its store.
  const text = lines.map((l) => JSON.stringify(l)).join('\n') + '\n';
  // With the scripts blocked, the page still loads and gives access to the origin's file system,
  // but the application cannot start and open the database itself.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(url);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const file = await docs.getFileHandle('marquilendo.db', { create: true });
    const w = await file.createWritable();
    await w.write(content);
    // The written content reaches the file when the stream is closed, so this must finish before
    // the next navigation.
    await w.close();
  }, text);
  // Lets the scripts through again; the caller has to navigate once more to start the application
  // on the seeded file.
  await page.unroute('**/*.js');
}

/**
 * A missing list counts as no requests, so tests can compare with an empty array.
 */
const decodeRequests = (app: App) => (app.server.state.received.decode ?? []) as { query: Record<string, string> }[];

describe('QR code read by the camera', () => {
  it('online: the server decodes the code and its drawing opens in the drawing pages', async () => {
    const text = 'https://qr.example/planta?m=ARQ-101';
    const app = await startWithCamera(writeY4m(CAMERA_DIR, 'online-planta', qrFrame(text)));
    try {
      const { page } = app;
      await page.goto(app.url);
      await waitForIntroduction(page);
      await runHook(page, 'scanQRCode');

      await expect.poll(async () => (await top(page))?.screen, { timeout: 15000 }).toBe('PlantaView');
      const stack = await stackOf(page);
      // Comparing the whole stack also shows that the drawing was opened once, directly above the
      // introduction page.
      expect(stack.map((e) => e.screen)).toEqual(['OnboardingScreen', 'PlantaView']);
      expect(stack.at(-1)?.props).toMatchObject({
        online: true,
        projeto: {
          iD: 301,
          nome: 'Planta Baixa Térreo',
          tipo: 'ARQ',
          folhas: 1,
          pathURL: expect.stringMatching(/\/files\/plantas\/ARQ101-0\.png$/),
        },
      });
      // The code travels as the Base64 of its UTF-8 text. The one-element list also proves that
      // the looping camera picture led to a single request.
      expect(decodeRequests(app).map((r) => r.query.urldecode)).toEqual([Buffer.from(text, 'utf8').toString('base64')]);
      expect(await page.getByTestId('qr-scanner').count()).toBe(0);
      await expect.poll(() => page.getByTestId('planta-titulo').innerText()).toBe('Planta Baixa Térreo - R02');
      await screenshot(page, 'qr-online-planta');
    } finally {
      await app.close();
    }
  });

  it('offline: the stored checklist of the code opens in the checklist form', async () => {
    const app = await startWithCamera(
      writeY4m(CAMERA_DIR, 'offline-checklist', qrFrame('https://qr.example/track/check/?m=CHK-701')),
    );
    try {
      const { page, context } = app;
      // The record's IDC equals the "m" value of the scanned address, CHK-701, which is what the
      // offline scan has to go by.
      await seedDatabase(page, app.url, [
        {
          store: 'checklist',
          value: {
            ID: 701,
            DataAtualizacao: '2024-05-02 10:00:00',
            Dados: {
              ID: 701,
              IDC: 'CHK-701',
              Nome: 'Inspeção de Armaduras',
              IDObra: 101,
              IDArea: 201,
              ListaObraArea: ['101_201'],
            },
          },
        },
      ]);
      await page.goto(app.url);
      await waitForIntroduction(page);
      // The connection is cut after the application has loaded, because the page itself comes from
      // the server.
      await context.setOffline(true);
      await runHook(page, 'scanQRCode');

      await expect.poll(async () => (await top(page))?.screen, { timeout: 15000 }).toBe('FormCheckListScreen');
      const stack = await stackOf(page);
      expect(stack.map((e) => e.screen)).toEqual(['OnboardingScreen', 'FormCheckListScreen']);
      const props = stack.at(-1)?.props as Record<string, unknown>;
      expect(props).toMatchObject({
        online: false,
        checklist: { iD: 701, iDC: 'CHK-701', nome: 'Inspeção de Armaduras' },
      });
      // A partial match says nothing about absent properties, so the missing token and area are
      // checked separately.
      expect(props.token).toBeUndefined();
      expect(props.area).toBeUndefined();
      expect(decodeRequests(app)).toEqual([]);
      await screenshot(page, 'qr-offline-checklist');
    } finally {
      await app.close();
    }
  });

  it('cancelling the scanner shows nothing and stops the camera', async () => {
    const app = await startWithCamera(writeY4m(CAMERA_DIR, 'sem-codigo', blankFrame()));
    try {
      const { page } = app;
      await page.goto(app.url);
      await waitForIntroduction(page);
      const before = await stackOf(page);
      await runHook(page, 'scanQRCode');

      const scanner = page.getByTestId('qr-scanner');
      await scanner.waitFor({ state: 'visible' });
      // The width stays 0 until the video knows its picture size, and a missing element counts as
      // 0 too. Waiting for more than 0 makes sure there is a running camera to cancel.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (document.querySelector('[data-testid="qr-scanner"] video') as HTMLVideoElement | null)?.videoWidth ?? 0,
          ),
        )
        .toBeGreaterThan(0);
      await screenshot(page, 'qr-scanner');
      await page.getByRole('button', { name: 'Cancelar' }).click();

      await scanner.waitFor({ state: 'detached' });
      expect(await stackOf(page)).toEqual(before);
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(decodeRequests(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a camera that cannot be opened ends the scan quietly', async () => {
    const app = await startWithCamera(path.join(CAMERA_DIR, 'nao-existe.y4m'));
    try {
      const { page } = app;
      // tells when the camera has been refused, after which the scan ends
      await page.addInitScript(() => {
        // This runs before the page's own scripts, so the application gets the wrapped function.
        // The bind is needed because getUserMedia fails when called without its MediaDevices
        // object.
        const media = navigator.mediaDevices;
        const ask = media.getUserMedia.bind(media);
        media.getUserMedia = (constraints) =>
          ask(constraints).catch((e: unknown) => {
            (window as unknown as { cameraRefused: boolean }).cameraRefused = true;
            // Thrown again so that the application sees the same refusal as without the wrapper.
            throw e;
          });
      });
      await page.goto(app.url);
      await waitForIntroduction(page);
      const before = await stackOf(page);
      await runHook(page, 'scanQRCode');
      // Without this wait the checks below could pass before the camera had even been asked for.
      await page.waitForFunction(() => (window as unknown as { cameraRefused?: boolean }).cameraRefused === true);
      expect(await page.getByTestId('qr-scanner').count()).toBe(0);
      expect(await stackOf(page)).toEqual(before);
      expect(decodeRequests(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
