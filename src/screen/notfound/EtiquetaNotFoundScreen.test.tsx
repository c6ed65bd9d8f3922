// @vitest-environment happy-dom
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../components/NavigatorView';
import { Globals } from '../../model/Globals';
import { setConnection } from '../../platform/connectivity/index.node';
import { closeAll, init } from '../../platform/kvstore';
import { qrLog, setScanResults } from '../../platform/qr/index.node';
import { Navigator, page } from '../../utilities/Navigator';
import { chromeScreens } from '../chromeScreens';
import { setChromeScreens } from '../../widget/ChromeScreens';
import { EtiquetaNotFoundScreen } from './EtiquetaNotFoundScreen';
import { until } from '../../testSupport/until';

// Tells React that updates here are wrapped in act(); without the flag, act() logs a warning that
// the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What the bars and the menu open, handed over as the application does at start-up.
setChromeScreens(chromeScreens);

/**
 * Lies under the tested page in the stack, so that there is a page to go back to.
 */
function Anterior() {
  return <p>anterior</p>;
}

let container: HTMLElement;
let root: Root;
let navigator: Navigator;
let dir: string;

beforeEach(async () => {
  // A new directory for each test keeps the stored data of one from reaching the next.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'not-found-'));
  await init(dir);
  Globals.resetForTest();
  setConnection('wifi');
  setScanResults(undefined);
  navigator = new Navigator();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // The order matters: the components go first, while the store is still open, and the store is
  // closed before its directory is deleted.
  act(() => root.unmount());
  container.remove();
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

async function show(msg: string): Promise<void> {
  // Both pages are on the stack before the first render, so the view starts with the message page
  // on top.
  await act(async () => {
    void navigator.push(page(Anterior, {}));
    void navigator.push(page(EtiquetaNotFoundScreen, { msg }));
    root.render(<NavigatorView navigator={navigator} />);
  });
  // the frame is drawn once the connection is known
  await until(() => q('[data-testid="etiqueta-not-found"]') !== null && byLabel('Voltar') !== null, 'the page');
}

/**
 * Reads the container at the time of the call, so it follows the new one made for each test.
 */
const q = (selector: string) => container.querySelector(selector);
const byLabel = (label: string) => q(`[aria-label="${label}"]`) as HTMLElement | null;

describe('EtiquetaNotFoundScreen', () => {
  // The last column tells whether a closing br is expected. Only the empty message leaves the text
  // ending in a line break; the other two end in "." and ">".
  it.each([
    ['an empty message: the sentence and an empty second line', '', 'O projeto não foi localizado. \n', true],
    [
      'a message of several lines after the line break',
      'Área não encontrada.\nConfira a etiqueta.',
      'O projeto não foi localizado. \nÁrea não encontrada.\nConfira a etiqueta.',
      false,
    ],
    [
      'markup in the message shown as text',
      '<b>negrito</b><img src=x>',
      'O projeto não foi localizado. \n<b>negrito</b><img src=x>',
      false,
    ],
  ])('%s', async (_case, msg, text, emptyLastLine) => {
    await show(msg);
    const body = q('[data-testid="etiqueta-not-found"]');
    expect(body?.firstElementChild?.textContent).toBe('Ops!');
    const texto = q('[data-testid="etiqueta-not-found-texto"]');
    // textContent skips the br element, so the first row compares equal with or without it; the br
    // has its own check below.
    expect(texto?.textContent).toBe(text);
    // The tags must arrive as characters: had they been parsed as HTML, a b or img element would
    // be found here.
    expect(texto?.querySelector('b, img')).toBeNull();
    expect(texto?.querySelector('br') !== null).toBe(emptyLastLine);
  });

  it('is framed with the back arrow, the side drawer and the bottom bar, whose scan starts a new scan', async () => {
    await show('');
    expect(byLabel('Voltar')).not.toBeNull();
    expect(byLabel('Menu')).not.toBeNull();
    await act(async () => byLabel('Escanear QR Code')!.click());
    // The scan may start after the press has returned, so the test waits for the first one and
    // then checks that there was exactly one.
    await until(() => qrLog.scans > 0, 'the scan');
    expect(qrLog.scans).toBe(1);
  });
});
