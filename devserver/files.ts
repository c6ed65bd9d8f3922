import { promises as fs } from 'node:fs';
import path from 'node:path';
import { makeSampleData, type ProjetoAmostra } from './data';
import { encodeJpeg, encodePng, Raster, textWidth, type Rgb } from './images';

/**
 * The files the stand-in serves under "/files/": one image per sheet of every
 * sample project, and the outside web pages. They are made on first use and
 * kept in a cache folder; a file that exists is not made again.
 */

/** Sheet paths of a project file, by the drawing pages' rule: "<name>-<i>.<ext>". */
export function sheetPaths(caminho: string, folhas: number): string[] {
  const slash = caminho.lastIndexOf('/');
  const folder = caminho.slice(0, slash + 1);
  const file = caminho.slice(slash + 1);
  const parts = file.split('-');
  if (parts.length === 1) return Array.from({ length: folhas }, () => caminho);
  const ext = parts[parts.length - 1].split('.')[1] ?? '';
  return Array.from({ length: folhas }, (_, i) => `${folder}${parts[0]}-${i}.${ext}`);
}

const PALETTE: Rgb[] = [
  [255, 255, 255], // 0 paper
  [27, 31, 36], // 1 ink
  [214, 230, 245], // 2 grid
  [200, 50, 50], // 3 red
  [30, 90, 168], // 4 blue
  [242, 174, 61], // 5 orange
  [150, 150, 150], // 6 grey
  [60, 154, 90], // 7 green
];

/** A small deterministic generator, so a drawing looks the same every time it is made. */
function generator(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/** Draws one sheet: frame, grid, rooms of a floor plan, dimension lines and a title block. */
export function drawSheet(p: ProjetoAmostra, sheet: number, width: number, height: number): Raster {
  const r = new Raster(width, height, PALETTE);
  const rand = generator(p.ID * 131 + sheet * 7919);
  const u = Math.max(1, Math.round(Math.min(width, height) / 375)); // 8 px at 3000
  const margin = 6 * u;
  // grid
  for (let x = margin; x < width - margin; x += 25 * u)
    r.fillRect(x, margin, Math.max(1, u >> 2), height - 2 * margin, 2);
  for (let y = margin; y < height - margin; y += 25 * u)
    r.fillRect(margin, y, width - 2 * margin, Math.max(1, u >> 2), 2);
  // frame
  r.strokeRect(margin, margin, width - 2 * margin, height - 2 * margin, u, 1);
  // plan area on the left three quarters
  const px = margin + 12 * u;
  const py = margin + 12 * u;
  const pw = Math.floor((width - 2 * margin) * 0.72) - 12 * u;
  const ph = height - 2 * margin - 24 * u;
  r.strokeRect(px, py, pw, ph, 2 * u, 1);
  // rooms: split the plan into columns and rows at random positions
  const cols = 2 + Math.floor(rand() * 3);
  const rows = 2 + Math.floor(rand() * 2);
  const xs = [px];
  for (let c = 1; c < cols; c++) xs.push(px + Math.floor((pw * (c + (rand() - 0.5) * 0.4)) / cols));
  xs.push(px + pw);
  const ys = [py];
  for (let k = 1; k < rows; k++) ys.push(py + Math.floor((ph * (k + (rand() - 0.5) * 0.4)) / rows));
  ys.push(py + ph);
  for (let c = 1; c < cols; c++) r.fillRect(xs[c] - u, py, 2 * u, ph, 1);
  for (let k = 1; k < rows; k++) r.fillRect(px, ys[k] - u, pw, 2 * u, 1);
  // doors (gaps with a swing line), a column grid in the discipline's colour
  const accent = [3, 4, 5, 7][p.ID % 4];
  for (let c = 0; c < cols; c++) {
    for (let k = 0; k < rows; k++) {
      const cx = xs[c];
      const cy = ys[k];
      const cw = xs[c + 1] - cx;
      const ch = ys[k + 1] - cy;
      const door = Math.min(cw, ch) / 5;
      if (k > 0) {
        r.fillRect(cx + cw / 2, cy - u, door, 2 * u, 0);
        r.line(cx + cw / 2, cy, cx + cw / 2 + door * 0.7, cy + door * 0.7, u, 6);
      }
      r.fillRect(cx + cw / 2 - 3 * u, cy + ch / 2 - 3 * u, 6 * u, 6 * u, accent);
      const label = `${String.fromCharCode(65 + k)}${c + 1}`;
      r.text(cx + 4 * u, cy + 4 * u, label, u, 1);
    }
  }
  // a dimension line along the bottom
  r.line(px, py + ph + 6 * u, px + pw, py + ph + 6 * u, Math.max(1, u >> 1), 4);
  // title block
  const tx = px + pw + 10 * u;
  const tw = width - margin - 6 * u - tx;
  const th = Math.floor(ph * 0.45);
  const ty = py + ph - th;
  r.strokeRect(tx, ty, tw, th, u, 1);
  const lines = [p.IDC, p.Nome, `REV ${p.Revisao}`, `FOLHA ${sheet + 1}/${p.Folhas}`];
  const scale = Math.max(1, Math.floor(Math.min(tw / (6 * 26), th / (lines.length * 12))));
  lines.forEach((line, i) => {
    let text = line;
    while (text.length > 1 && textWidth(text, scale) > tw - 8 * u) text = text.slice(0, -1);
    r.text(tx + 4 * u, ty + 4 * u + i * 11 * scale, text, scale, i === 0 ? accent : 1);
  });
  // the sheet number, large, so the pages tell apart at a glance
  const big = Math.max(2, Math.floor(tw / 20));
  r.text(tx + 4 * u, py + 4 * u, String(sheet + 1), big, accent);
  return r;
}

function externalPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;background:#f4f4f4;color:#222}header{background:#2b3b42;color:#fff;padding:12px 16px}main{padding:16px}svg{width:100%;height:auto;background:#fff;border:1px solid #ccc}</style>
</head>
<body>
<header><h1 style="font-size:18px;margin:0">${title}</h1></header>
<main>
<p>${text}</p>
<svg viewBox="0 0 400 260" role="img" aria-label="Fachada">
<rect x="40" y="40" width="320" height="200" fill="none" stroke="#1b1f24" stroke-width="4"/>
<g fill="#9cc3e6" stroke="#1b1f24" stroke-width="2">
<rect x="70" y="70" width="60" height="40"/><rect x="170" y="70" width="60" height="40"/><rect x="270" y="70" width="60" height="40"/>
<rect x="70" y="140" width="60" height="40"/><rect x="270" y="140" width="60" height="40"/>
</g>
<rect x="175" y="150" width="50" height="90" fill="#f2ae3d" stroke="#1b1f24" stroke-width="2"/>
</svg>
</main>
</body>
</html>
`;
}

const PAGES: Record<string, [string, string]> = {
  'externo/visualizador-fachada.html': [
    'Visualizador de Fachadas – Escritório Parceiro',
    'Fachada Norte do Residencial Jardim das Acácias, publicada no portal do escritório de arquitetura.',
  ],
};

async function writeOnce(dir: string, rel: string, make: () => Buffer | string): Promise<boolean> {
  const target = path.join(dir, rel);
  try {
    await fs.access(target);
    return false;
  } catch {
    // not there yet
  }
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await fs.writeFile(temp, make());
  await fs.rename(temp, target); // whole files only, even with two servers starting at once
  return true;
}

/**
 * Writes every sample file that is missing from the folder; returns the paths
 * (relative to the folder) of all the sample files.
 */
export async function prepareSampleFiles(dir: string): Promise<string[]> {
  const all: string[] = [];
  for (const p of makeSampleData().projetos) {
    const { caminho, largura, altura } = p.arquivo;
    if (largura === undefined || altura === undefined) continue;
    const sheets = sheetPaths(caminho, p.Folhas);
    for (let i = 0; i < sheets.length; i++) {
      const rel = sheets[i];
      all.push(rel);
      await writeOnce(dir, rel, () => {
        const raster = drawSheet(p, i, largura, altura);
        return rel.toLowerCase().endsWith('.jpg') ? encodeJpeg(raster) : encodePng(raster);
      });
    }
  }
  for (const [rel, [title, text]] of Object.entries(PAGES)) {
    all.push(rel);
    await writeOnce(dir, rel, () => externalPage(title, text));
  }
  return all;
}
