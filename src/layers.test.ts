/*
 * Lints short source texts in memory with the repository's ESLint setup and checks whether the
 * import restrictions report them. `layerErrors` gives each text a path under src/, and that path
 * places it in a layer. One table lists imports that must be reported, the other imports that must
 * pass, so a rule that is too loose fails the first and one that is too strict fails the second.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint's layer rule on a one-line file placed in each layer: an import
// upward (a screen from below the screens, the application from the platform,
// the test-only code from a screen) fails; an import downward passes.

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/**
 * Returns the messages of the two restriction rules for `code`, linted as if it stood at `file`.
 * The text comes from the argument, so no such file has to exist on disk. Messages of other rules,
 * such as one about the unused import, are dropped so that they cannot change the count.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['src/widget/Probe.tsx', "import { Impresso } from '../screen/printed/ImpressoScreen';"],
    ['src/components/Probe.tsx', "import type { TrechoLegal } from '../screen/start/TextosLegais';"],
    ['src/utilities/Probe.ts', "import { ConfigDao } from '../offline/ConfigDao';"],
    ['src/model/Probe.ts', "import { RestDatasource } from '../utilities/RestDatasource';"],
    ['src/offline/Probe.ts', "export const later = () => import('../screen/qr/ScanQRCodeService');"],
    ['src/stores/Probe.ts', "export { routes } from '../routes';"],
    ['src/platform/files/Probe.ts', "import { config } from '../../config';"],
    ['src/platform/files/Probe.ts', "import type { Globals } from '../../model/Globals';"],
    ['src/screen/areas/Probe.ts', "import { registerDebugHook } from '../../debug/debugHooks';"],
    ['src/screen/shared/Probe.ts', "import { Area } from '../areas/Area';"],
    ['src/screen/shared/Probe.ts', "export const later = () => import('../qr/ScanQRCodeService');"],
    ['src/screen/shared/Probe.ts', "import { chromeScreens } from '../chromeScreens';"],
    ['src/screen/shared/Probe.ts', "import { routes } from '../../routes';"],
  ])('%s: %s fails', async (file, code) => {
    // Exactly one message is expected, so an import that two restrictions report at once fails
    // here too.
    expect(await layerErrors(file, `${code}\n`)).toHaveLength(1);
  });

  it.each([
    ['src/widget/Probe.tsx', "import { MaterialIcon } from '../components/MaterialIcon';"],
    ['src/offline/Probe.ts', "import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';"],
    ['src/platform/files/Probe.ts', "import { openDatabase } from '../docdb';"],
    ['src/screen/areas/Probe.ts', "import { BarraInferior } from '../../widget/BarraInferior';"],
    ['src/screen/areas/Probe.ts', "import { ScanQRCodeService } from '../qr/ScanQRCodeService';"],
    ['src/screen/areas/Probe.ts', "import { AvisoAreaDialog } from '../shared/AreaDialogs';"],
    ['src/screen/shared/Probe.ts', "import { corLaranja } from '../../utilities/styles';"],
    ['src/screen/shared/Probe.ts', "import { WaitingDialog } from './ScanQRCodeDialogs';"],
    ['src/debug/Probe.ts', "import { ScanQRCodeService } from '../screen/qr/ScanQRCodeService';"],
  ])('%s: %s passes', async (file, code) => {
    // Comparing with an empty list, rather than checking a length, prints the unexpected message
    // when this fails.
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});
