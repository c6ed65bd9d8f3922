// Test page (built only by e2e/files.e2e.ts): the browser's file layer and the
// document database on it, for the test to drive through page.evaluate.
import { openDocDatabase } from '../../../src/platform/docdb/engine';
import { files } from '../../../src/platform/files';

(window as unknown as Record<string, unknown>).fileLayer = { files, openDocDatabase };
