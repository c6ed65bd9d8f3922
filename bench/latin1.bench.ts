// Reading a 30 MB reply in Latin-1, in headless Chromium: the application's
// reader (the platform's windows-1252 decoder, with 0x80-0x9F turned back)
// against the platform's UTF-8 decoder on the same text in UTF-8, and against
// a byte-by-byte reader (String.fromCharCode over slices, as replies were read
// before), on a body without bytes 0x80-0x9F (control codes in Latin-1, so the
// usual case) and on one with some. Prints times and ratios; never fails.
import { launchBrowser } from '../e2e/harness';
import { latin1Reader } from '../src/utilities/latin1';

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // the code sent to the page is compiled here, with a helper that names functions
    await page.evaluate('globalThis.__name = (f) => f');
    const f = await page.evaluate((readerSource) => {
      const makeReader = new Function(`return (${readerSource});`)() as typeof latin1Reader;
      const reader = makeReader(new TextDecoder('windows-1252'));
      const byteByByte = (bytes: Uint8Array) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return text;
      };
      // works and notes as a server writes them; the second body has a C1 byte every 100 kB
      const record =
        '{"ID":12345,"Nome":"Residencial Jardim das Ac\xe1cias","Anotacao":"Funda\xe7\xf5es conclu\xeddas \xe0 tarde"},';
      const size = 30_000_000;
      const plain = new Uint8Array(size);
      for (let i = 0; i < size; i++) plain[i] = record.charCodeAt(i % record.length);
      const withC1 = plain.slice();
      for (let i = 0; i < size; i += 100_000) withC1[i] = 0x93;
      const utf8Decoder = new TextDecoder('utf-8');
      const time = (read: () => string) => {
        const runs: number[] = [];
        let out = '';
        for (let r = 0; r < 5; r++) {
          const t0 = performance.now();
          out = read();
          runs.push(performance.now() - t0);
        }
        runs.sort((a, b) => a - b);
        return { ms: runs[2], out };
      };
      return [plain, withC1].map((latin1) => {
        const utf8 = new TextEncoder().encode(byteByByte(latin1));
        const app = time(() => reader(latin1));
        const old = time(() => byteByByte(latin1));
        const u = time(() => utf8Decoder.decode(utf8));
        return { mb: size / 1e6, app: app.ms, old: old.ms, utf8: u.ms, same: app.out === old.out };
      });
    }, latin1Reader.toString());
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    for (const [body, r] of [
      ['no byte in 0x80-0x9F', f[0]],
      ['a C1 byte every 100 kB', f[1]],
    ] as const) {
      console.log(`${r.mb} MB reply in Latin-1, ${body} (median of 5); same characters as byte by byte: ${r.same}`);
      console.log(
        `  application reader ${ms(r.app)}   UTF-8 decoder ${ms(r.utf8)}   reader/UTF-8 ${(r.app / r.utf8).toFixed(2)}x`,
      );
      console.log(`  byte by byte       ${ms(r.old)}   byte by byte/reader ${(r.old / r.app).toFixed(1)}x`);
    }
  } finally {
    await browser.close();
  }
}
