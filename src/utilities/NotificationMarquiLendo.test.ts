/*
 * Exercises the offline registry through its public methods: the pipe-separated drawing list, the
 * area list and marks, and the ring of temporary images. The registry is a process-wide singleton,
 * so a fresh one is made before each test. The ring tests also create a real directory, because
 * replacing a slot deletes a file on disk.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageExtension, NotificationMarquiLendo } from './NotificationMarquiLendo';

let reg: NotificationMarquiLendo;
beforeEach(() => {
  // The reset has to precede the read of `instance`, which would otherwise hand back the previous
  // test's registry with its lists still filled.
  NotificationMarquiLendo.resetForTest();
  reg = NotificationMarquiLendo.instance;
});

describe('held drawings', () => {
  it('keeps 7 and 17 apart, and a repeated ID once', () => {
    // Lookup wraps both sides in separators: the list "7|" is searched as "|7||", which contains
    // "|7|" but not "|17|".
    reg.setProjeto('7');
    reg.setProjeto('7');
    expect(reg.projetos).toBe('7|');
    expect(reg.isProjetoOffline('7')).toBe(true);
    expect(reg.isProjetoOffline('17')).toBe(false);
    reg.setProjeto('17');
    expect(reg.projetos).toBe('7|17|');
    expect(reg.isProjetoOffline('17')).toBe(true);
    expect(reg.isProjetoOffline('1')).toBe(false);
  });

  it('adds after a replaced list without running IDs together', () => {
    // A replaced list may lack the final separator. Adding 41 to "12|40" must first append "|", or
    // the text would become "12|4041|" and lose both IDs.
    reg.setProjetos('12|40');
    expect(reg.isProjetoOffline('40')).toBe(true);
    reg.setProjeto('40');
    expect(reg.projetos).toBe('12|40');
    reg.setProjeto('41');
    expect(reg.projetos).toBe('12|40|41|');
    expect(['12', '40', '41'].map((id) => reg.isProjetoOffline(id))).toEqual([true, true, true]);
    expect(reg.isProjetoOffline('4041')).toBe(false);
  });

  it('starts empty and holds nothing', () => {
    expect(reg.isProjetoOffline('1')).toBe(false);
  });
});

describe('areas and marks', () => {
  it.each([
    ['27', true],
    ['31', true],
    ['027', false],
    ['2', false],
    ['3', false],
  ])('area %s held fully offline: %s', (id, held) => {
    reg.setAreas(['27', '31']);
    expect(reg.isAreaFullOffline(id)).toBe(held);
  });

  it('marks a drawing through an area, one way round', () => {
    // The mark's key is ordered, drawing first: "351_27" is stored, so asking for "27_351" finds
    // nothing.
    reg.addProjetoArea(351, 27);
    expect(reg.isProjetoArea(351, 27)).toBe(true);
    expect(reg.isProjetoArea(27, 351)).toBe(false);
    reg.addProjetoArea(1, 2);
    reg.removeProjetoArea(1, 2);
    expect(reg.isProjetoArea(1, 2)).toBe(false);
    reg.clearProjetoArea();
    expect(reg.isProjetoArea(351, 27)).toBe(false);
  });
});

describe('temporary image ring', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'ring-'));
    reg.setPathDirectory(dir);
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reuses slot 0 for the sixth address and deletes the first file', async () => {
    // File names come from Date.now(), so the clock is set by hand; the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const entries = [];
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(1000 + i);
      const e = reg.getImagem(`https://h.example/p${i}.jpg`);
      writeFileSync(path.join(dir, e.file), 'x');
      entries.push(e);
    }
    expect(entries.map((e) => e.file)).toEqual([1000, 1001, 1002, 1003, 1004].map((t) => `tempimagem_${t}.jpg`));
    // Five calls leave the index at 5, past the last slot 4, so this call wraps to 0 and replaces
    // the entry made at time 1000.
    vi.setSystemTime(2000);
    const sixth = reg.getImagem('https://h.example/p5.png');
    expect(reg.imagens[0]).toBe(sixth);
    expect(sixth.file).toBe('tempimagem_2000.png');
    // `getImagem` starts the deletion without awaiting it, so the directory is polled until the
    // file is gone.
    await vi.waitFor(() => expect(readdirSync(dir)).not.toContain('tempimagem_1000.jpg'));
    expect(readdirSync(dir)).toContain('tempimagem_1001.jpg');
  });

  it('answers a repeated address from the ring without moving it', () => {
    reg.getImagem('https://h.example/a.jpg');
    const second = reg.getImagem('https://h.example/b.jpg');
    const again = reg.getImagem('https://h.example/b.jpg');
    expect(again).toBe(second);
    expect(again.isCache).toBe(true);
    expect(reg.indiceImagem).toBe(2);
    expect(reg.imagens).toHaveLength(2);
  });

  // Only the last path segment counts, after the query and fragment are dropped. "verylongext"
  // exceeds five characters, and "nada" is no URL and has no dot, so both get the default.
  it.each([
    ['https://h.example/folhas/p1.JPG', 'JPG'],
    ['https://h.example/a.b/planta', 'png'],
    ['https://h.example/p.png?v=1.2/../../x', 'png'],
    ['https://h.example/p.jpg#x.y/z', 'jpg'],
    ['https://h.example/p.../..', 'png'],
    ['https://h.example/p.verylongext', 'png'],
    ['nada', 'png'],
  ])('extension of %s is %s', (url, ext) => {
    expect(imageExtension(url)).toBe(ext);
  });
});
