import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openedRoutes, recordOpenedRoutes, stackOf, startApp, type App, submitLogin } from './harness';
import { decode, isBlankWhite, isFlat, pixel } from './pixels';

// Every frame that Chromium paints along the first road (start screen, three
// introduction pages, login, works list) and along a signed-in user's next start
// (start screen, synchronisation, works list), as the screencast hands them
// over, one by one: none may be blank white, also on the first opening of a
// screen whose code loads on demand; nor may a screen give way to a bare
// background while the next one loads.

const USER = { email: 'joao.silva@example.com', senha: 'senha123' };

interface Recorder {
  frames: Buffer[];
  stop(): Promise<void>;
}

async function record(cdp: CDPSession): Promise<Recorder> {
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return { frames, stop: async () => void (await cdp.send('Page.stopScreencast')) };
}

async function topIs(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await stackOf(page)).filter((e) => !e.dialog).at(-1)?.name, { timeout: 15000 }).toBe(name);
}

/** The blank frames by their index: white, or one flat colour. The dark page shown before the application is left out. */
function blankFrames(frames: Buffer[]): string[] {
  const images = frames.map(decode);
  const first = images.findIndex((image) => !isFlat(image) || pixel(image, 0, 0).some((c) => c > 0));
  return images.flatMap((image, i) => {
    if (i < first) return [];
    if (isBlankWhite(image)) return [`${i}: white`];
    return isFlat(image) ? [`${i}: flat ${pixel(image, 0, 0).join(',')}`] : [];
  });
}

describe('no blank white frame', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('from the start screen to the works list, and at the next start of the signed-in user', async () => {
    const { context, page } = await app.newDevice();
    await recordOpenedRoutes(context);
    // A dark page first, so that the browser's own blank page is not counted.
    await page.setContent('<body style="margin:0;background:#000"></body>');
    const cdp = await page.context().newCDPSession(page);
    const recorder = await record(cdp);

    await page.goto(app.url);
    await topIs(page, '/onboarding1');
    for (const [label, next] of [
      ['Próximo', '/onboarding2'],
      ['Próximo', '/onboarding3'],
      ['Concluir', '/login'],
    ]) {
      await page.getByRole('button', { name: label }).filter({ visible: true }).click();
      await topIs(page, next);
    }
    await submitLogin(page, USER);
    await topIs(page, '/home');
    await page.getByTestId('lista-obras').getByRole('listitem').first().waitFor();
    const firstRoad = recorder.frames.length;

    await page.reload();
    await topIs(page, '/home');
    // the synchronisation may be over before a look at the top screen catches it
    expect(await openedRoutes(page)).toEqual(['/splash', '/OfflineCheck', '/home']);
    await page.getByTestId('lista-obras').getByRole('listitem').first().waitFor();
    await page.waitForTimeout(300);
    await recorder.stop();

    expect(firstRoad).toBeGreaterThan(10);
    expect(recorder.frames.length).toBeGreaterThan(firstRoad);
    expect(blankFrames(recorder.frames)).toEqual([]);
  });
});
