import { describe, expect, it } from 'vitest';
import { drawingFileName, isDrawingPathInside } from './drawingFiles';

const BASE = 'https://arquivos.exemplo.com.br/plantas';

describe('drawing file names', () => {
  it.each([
    // a plain last segment is the name, as the server gives it
    [`${BASE}/PL-351_rev2.png`, 'PL-351_rev2.png'],
    [`${BASE}/planta%20terreo.pdf`, 'planta%20terreo.pdf'],
    [`${BASE}/a..b.png`, 'a..b.png'],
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

  it('fails for an unsafe name when the project has no ID to name it by', () => {
    expect(() => drawingFileName(`${BASE}/..`, undefined)).toThrow();
  });
});

describe('paths inside the documents directory', () => {
  const DOCS = '/dados/documentos';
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
