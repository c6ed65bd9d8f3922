/*
 * Pins down how a drawing's address and project ID become a local file name, which paths count as
 * inside the documents directory, and when a stored file still belongs to an address. The three
 * table-driven groups call pure string functions, so no file or database is touched and the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { drawingFileName, isDrawingPathInside, isStoredDrawingOf } from './drawingFiles';

const BASE = 'https://arquivos.exemplo.com.br/plantas';

describe('drawing file names', () => {
  // Escapes are judged by what they decode to but kept undecoded in an accepted name: "%20"
  // survives, while "%2e%2e" and "%2F" force the fallback. The fallback keeps the extension as
  // spelled, so "MARQUILENDO.DB" gives "planta_351.DB". The long row is a 201-character name.
  it.each([
    // a plain last segment is the name, as the server gives it, after the project's ID
    [`${BASE}/PL-351_rev2.png`, '351_PL-351_rev2.png'],
    [`${BASE}/planta%20terreo.pdf`, '351_planta%20terreo.pdf'],
    [`${BASE}/a..b.png`, '351_a..b.png'],
    [`${BASE}/${'x'.repeat(197)}.png`, 'planta_351.png'],
    // everything else gets a name of the project's own
    [`${BASE}/`, 'planta_351'],
    [`${BASE}/.`, 'planta_351'],
    [`${BASE}/..`, 'planta_351'],
    [`${BASE}/%2e%2e`, 'planta_351'],
    [`${BASE}/planta.png?v=2`, 'planta_351.png'],
    [`${BASE}/planta.png#folha2`, 'planta_351.png'],
    [`${BASE}/download?arquivo=x/y.png`, 'planta_351'],
    [`${BASE}/..%2F..%2Fmarquilendo.db`, 'planta_351.db'],
    [`${BASE}/x%5Cy.png`, 'planta_351.png'],
    [`${BASE}/a\\b.png`, 'planta_351.png'],
    [`${BASE}/marquilendo.db`, 'planta_351.db'],
    [`${BASE}/MARQUILENDO.DB`, 'planta_351.DB'],
    [`${BASE}/marquilendo.db.compact`, 'planta_351.compact'],
    [`${BASE}/velmora_database`, 'planta_351'],
    [`${BASE}/checklist`, 'planta_351'],
    [`${BASE}/resposta`, 'planta_351'],
    [`${BASE}/checktempimg`, 'planta_351'],
    [`${BASE}/Temp`, 'planta_351'],
    [`${BASE}/tempimagem_1700000000000.png`, 'planta_351.png'],
    [`${BASE}/planta%00.png`, 'planta_351.png'],
  ])('%s is kept as %s', (address, name) => {
    expect(drawingFileName(address, 351)).toBe(name);
  });

  // Even the ordinary "planta.png" needs the ID, because it becomes the prefix.
  it('fails when the project has no ID to name it by', () => {
    expect(() => drawingFileName(`${BASE}/..`, undefined)).toThrow();
    expect(() => drawingFileName(`${BASE}/planta.png`, undefined)).toThrow();
  });

  it('gives two projects whose addresses end in the same name different files', () => {
    const a = drawingFileName(`${BASE}/obra-1/planta.png`, 12);
    const b = drawingFileName(`https://outro.exemplo.com.br/obra-2/planta.png`, 112);
    // The underscore separates ID from name: project 1 with "2_planta.png" must not end up at
    // "12_planta.png", which is project 12's file.
    expect([a, b]).toEqual(['12_planta.png', '112_planta.png']);
    // nor can one project's name take the form of another's
    expect(drawingFileName(`${BASE}/2_planta.png`, 1)).not.toBe(drawingFileName(`${BASE}/planta.png`, 12));
  });
});

describe('paths inside the documents directory', () => {
  const DOCS = '/dados/documentos';
  // Dot segments and doubled slashes are resolved before the comparison, so "sub/../planta.png"
  // passes. Only direct children count, hence "sub/planta.png" fails, and reserved names fail even
  // directly inside the directory.
  it.each([
    [`${DOCS}/planta.png`, true],
    [`${DOCS}//planta.png`, true],
    [`${DOCS}/./planta.png`, true],
    [`${DOCS}/sub/../planta.png`, true],
    [`${DOCS}/../planta.png`, false],
    [`${DOCS}/sub/planta.png`, false],
    [`/outro/planta.png`, false],
    [`${DOCS}`, false],
    [`${DOCS}/`, false],
    [`${DOCS}/marquilendo.db`, false],
    [`${DOCS}/temp`, false],
    [`${DOCS}/tempimagem_1.png`, false],
    ['planta.png', false],
    ['', false],
  ])('%s: %s', (path, inside) => {
    expect(isDrawingPathInside(DOCS, path)).toBe(inside);
  });
});

describe('a stored drawing of an address', () => {
  const DOCS = '/dados/documentos';
  // The project ID is 351 in each row, so a "12_" prefix marks another project's file.
  it.each([
    [`${DOCS}/351_planta.png`, `${BASE}/planta.png`, true],
    // stored by an earlier version under the address's own name
    [`${DOCS}/planta.png`, `${BASE}/planta.png`, true],
    [`${DOCS}/351_planta.png`, `${BASE}/planta-rev2.png`, false],
    [`${DOCS}/12_planta.png`, `${BASE}/planta.png`, false],
    [`${DOCS}/planta_351.png`, `${BASE}/planta.png?v=2`, true],
  ])('%s holds %s: %s', (stored, address, same) => {
    expect(isStoredDrawingOf(stored, address, 351)).toBe(same);
  });
});
