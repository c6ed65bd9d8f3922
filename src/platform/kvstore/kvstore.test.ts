/*
 * Exercises the key-value store from single frame bytes up to whole box files in a real temporary
 * folder. The frame checks compare encoded bytes with fixed fixtures, while the box checks open a
 * store, write to it, inspect the file on disk and reopen it, so that what is read back comes from
 * the file and not from memory. Damage is made by writing altered files before an opening, and
 * failures by making one call of the shared `files` object reject. The folder variable and the
 * store's module-level box table are shared state, so both are set up anew or emptied around each
 * test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../files';
import { crc32 } from './crc32';
import { encodeFrame, readFrames, type KvKey, type KvValue } from './frame';
import { closeAll, init, openBox } from './index';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

let dir: string;

// `init` only replaces the store's folder, so a box left in the table would still point to the
// folder of an earlier test; the cleanup below has to empty that table.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kvstore-'));
  await init(dir);
});

afterEach(async () => {
  // Spies go first so that closing the boxes runs on the real file functions. The boxes are closed
  // before the folder is deleted, because `close` still waits for queued writes and removes a lock
  // file in it.
  vi.restoreAllMocks();
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because `dir` gets a new value before each test.
 */
const boxFile = (name = 'caixa') => path.join(dir, `${name}.hive`);
/**
 * Counts what is physically in the file, obsolete frames included, which the box itself does not
 * expose. The `corrupt` flag is dropped, so a damaged tail would show here only as fewer frames.
 */
const framesInFile = async (name = 'caixa') => readFrames(new Uint8Array(await fs.readFile(boxFile(name)))).frames;

describe('frames', () => {
  it('checksums with the zlib CRC-32', () => {
    // 0xcbf43926 is the customary check value of CRC-32 for these nine digits. With no input the
    // initial 0xffffffff is merely inverted, which gives 0.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  // Fixtures built and checksummed outside this code (Python's struct and zlib.crc32).
  it.each<[string, KvKey, KvValue | undefined, string]>([
    ['text key, true', 'USER_LOGIN', true, '16000000010a555345525f4c4f47494e0301028d655a'],
    ['integer key, UTF-8 text', 7, 'Olá', '16000000000700000004040000004f6cc3a1a21bad20'],
    ['none', 'a', null, '0c00000001016100929d15f7'],
    ['integer', 'n', 42, '1400000001016e010000000000004540b37001a7'],
    ['real', 'r', 1.5, '1400000001017202000000000000f83f4891cf32'],
    ['deletion', 'USER', undefined, '0e00000001045553455241c9dd59'],
  ])('encodes %s byte for byte and reads it back', (_label, key, value, expected) => {
    // The first fixture's length is 4 bytes of length field, 2 + 10 of key, 2 of boolean and 4 of
    // checksum: 22, written as 16000000 in little-endian order. A deletion ends right after the
    // key: 4 + 2 + 4 + 4 = 14 for "USER".
    const frame = encodeFrame(key, value);
    expect(hex(frame)).toBe(expected);
    // Decodes the fixture rather than the frame just encoded, so a mistake made alike in encoder
    // and decoder cannot cancel out.
    const back = readFrames(Buffer.from(expected, 'hex'));
    expect(back.corrupt).toBe(false);
    expect(back.frames).toEqual([value === undefined ? { key, deleted: true } : { key, deleted: false, value }]);
  });

  it.each<[string, KvKey]>([
    ['a text key of 255 characters', 'k'.repeat(255)],
    ['the integer key 4294967295', 0xffffffff],
    ['the character 255', 'chaveÿ'],
  ])('accepts %s and reads it back', (_label, key) => {
    // Key length and each key character take one byte, so 255 is the limit of both. The longest
    // key gives a frame of 4 + 2 + 255 + 2 + 4 = 267 bytes.
    const frame = encodeFrame(key, true);
    expect(readFrames(frame)).toEqual({
      frames: [{ key, deleted: false, value: true }],
      validLength: frame.length,
      corrupt: false,
    });
  });

  it.each<[string, KvKey]>([
    ['a text key over 255 characters', 'k'.repeat(256)],
    ['a character above 255', 'chave€'],
    ['the character 256', 'chaveĀ'],
    ['a negative integer key', -1],
    ['an integer key above 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
  ])('refuses %s', (_label, key) => {
    // `checkKey` runs before the frame is allocated. Without it a length of 256 or the character
    // 256 would wrap to 0 in its byte, and the key would be stored as a different one.
    expect(() => encodeFrame(key, true)).toThrow(RangeError);
  });
});

describe('box file', () => {
  it('lives in "<name in lower case>.hive" with a ".lock" beside it while open', async () => {
    const box = await openBox('CAIXA');
    await box.put('USER_LOGIN', true);
    // The exact listing also shows that no spare copy exists after a plain write.
    expect((await fs.readdir(dir)).sort()).toEqual(['caixa.hive', 'caixa.lock']);
    expect(hex(new Uint8Array(await fs.readFile(boxFile())))).toBe('16000000010a555345525f4c4f47494e0301028d655a');
    await box.close();
    expect(await fs.readdir(dir)).toEqual(['caixa.hive']);
  });

  it('leaves the lock file and the file of a box another window holds as they are when it cannot take the box', async () => {
    const held = Object.assign(new Error('em uso em outra janela'), { name: 'NoModificationAllowedError' });
    await fs.writeFile(boxFile(), encodeFrame('USER_LOGIN', true));
    await fs.writeFile(path.join(dir, 'caixa.lock'), 'da outra janela');
    // Only the first call rejects, and `Box.open` makes it before writing the lock file. Its
    // `locked` flag is therefore still false, so the error path leaves the existing lock file
    // alone.
    vi.spyOn(files, 'openInPlace').mockRejectedValueOnce(held);
    // `toBe` asks for the same error object: the opening rethrows it unwrapped, so a caller can
    // still examine its `name`.
    await expect(openBox('caixa')).rejects.toBe(held);
    expect(await fs.readFile(path.join(dir, 'caixa.lock'), 'utf8')).toBe('da outra janela');
    expect(hex(new Uint8Array(await fs.readFile(boxFile())))).toBe('16000000010a555345525f4c4f47494e0301028d655a');
    // Once the other window lets go, the box opens and its lock file is this opening's.
    expect((await openBox('caixa')).get('USER_LOGIN', false)).toBe(true);
    // The empty content shows that the second opening replaced the text. It could start at all
    // because a failed opening takes its slot out of the box table.
    expect(await fs.readFile(path.join(dir, 'caixa.lock'), 'utf8')).toBe('');
  });

  it('gives the same box to every opener, also while it is still opening', async () => {
    // Both calls run before either opening settles; the second finds the slot that the first
    // stored synchronously and returns the same promise.
    const [a, b] = await Promise.all([openBox('CAIXA'), openBox('CAIXA')]);
    expect(a).toBe(b);
    expect(await openBox('caixa')).toBe(a);
  });

  it('fails to open before init, and for a name that is not a plain file name', async () => {
    for (const name of ['../fora', 'a/../../x', 'caixa/..', 'a/b']) {
      await expect(openBox(name)).rejects.toThrow(/inválido/);
    }
    // `init` has already run on the module imported above, so a fresh copy is loaded whose folder
    // is still undefined.
    vi.resetModules();
    const fresh = await import('./index');
    await expect(fresh.openBox('CAIXA')).rejects.toThrow(/inicializado/);
  });

  it('replays puts, replacements and deletions in order after reopening', async () => {
    const box = await openBox('caixa');
    await box.put('a', 'um');
    await box.put(3, 1.25);
    await box.put('a', 'dois');
    await box.put('b', null);
    await box.put('c', true);
    await box.delete('c');
    await box.delete('nunca-escrita');
    // Five puts and one deletion make six frames; deleting the key that was not stored appends
    // nothing.
    expect(await framesInFile()).toHaveLength(6);
    await box.close();

    const again = await openBox('caixa');
    // Closing takes the box out of the table, so this is a new object filled by replaying the
    // file. The null read for "b" below is a stored value; a missing key would give the default.
    expect(again).not.toBe(box);
    expect([again.get('a', 'x'), again.get(3, 0), again.get('b', 'x'), again.get('c', 'ausente')]).toEqual([
      'dois',
      1.25,
      null,
      'ausente',
    ]);
  });

  it('empties the file on clear', async () => {
    const box = await openBox('caixa');
    await box.put('a', 'um');
    await box.clear();
    expect((await fs.stat(boxFile())).size).toBe(0);
    expect(box.get('a', 'padrão')).toBe('padrão');
    // A put after the clear checks that the box continues from length 0 and that the new frame is
    // readable from the start of the file.
    await box.put('b', 2);
    await box.close();
    expect((await openBox('caixa')).get('b', 0)).toBe(2);
  });

  it('refuses operations once closed', async () => {
    const box = await openBox('caixa');
    await box.close();
    // `get` is synchronous and throws, whereas `put` reports the same condition as a rejected
    // promise, hence the two forms of assertion.
    expect(() => box.get('a', null)).toThrow(/fechada/);
    await expect(box.put('a', 1)).rejects.toThrow(/fechada/);
  });
});

describe('recovery', () => {
  /** A box file of three frames; returns its bytes and where the last frame starts. */
  async function threeFrames(): Promise<{ bytes: Buffer; lastStart: number }> {
    const box = await openBox('caixa');
    await box.put('USER', 'alguém');
    await box.put('USER_LOGIN', true);
    await box.put('ACCESSTOKEN', 'último');
    await box.close();
    const bytes = await fs.readFile(boxFile());
    // The three frames take 26, 22 and 33 bytes, since "é" and "ú" are two bytes each in UTF-8.
    // The file is 81 bytes long and the last frame starts at 48.
    return { bytes, lastStart: bytes.length - encodeFrame('ACCESSTOKEN', 'último').length };
  }

  async function reopenExpectingRecovery(lastStart: number): Promise<void> {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const box = await openBox('caixa');
    expect(debug).toHaveBeenCalledWith('Recovering corrupted box.');
    expect((await fs.stat(boxFile())).size).toBe(lastStart);
    expect([box.get('USER', null), box.get('USER_LOGIN', false), box.get('ACCESSTOKEN', 'ausente')]).toEqual([
      'alguém',
      true,
      'ausente',
    ]);
    // Writes after the recovery land on a sound file.
    await box.put('ACCESSTOKEN', 'novo');
    await box.close();
    expect((await openBox('caixa')).get('ACCESSTOKEN', null)).toBe('novo');
    // The loops call this helper repeatedly. A box left open would be handed out again without
    // reading the next damaged file, and an unrestored spy would carry its calls into the next
    // round.
    await closeAll();
    debug.mockRestore();
  }

  /** A frame of the given body with its length and a correct checksum. */
  function sealed(bodyHex: string): Buffer {
    const body = Buffer.from(bodyHex, 'hex');
    const frame = Buffer.alloc(body.length + 8);
    frame.writeUInt32LE(frame.length, 0);
    body.copy(frame, 4);
    // The checksum covers the length field and the body, everything but its own four bytes. A
    // five-byte body thus gives a 13-byte frame with the checksum at offset 9.
    frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
    return frame;
  }

  it.each([
    ['an unknown key type before a text key', '0201610301'],
    ['an unknown key type before an integer key', '02070000000301'],
    ['a boolean byte of 2', '0101610302'],
    ['bytes after the value', '010161030100'],
  ])('takes a frame with a correct checksum and %s for damage', async (_what, body) => {
    const sound = Buffer.from(encodeFrame('USER', 'alguém'));
    // The unaltered body parses when sealed the same way, so the refusals below come from the
    // altered body and not from the helper.
    expect(readFrames(sealed('0101610301'))).toMatchObject({ frames: [{ key: 'a', value: true }], corrupt: false });
    await fs.writeFile(boxFile(), Buffer.concat([sound, sealed(body)]));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const box = await openBox('caixa');
    expect((await fs.stat(boxFile())).size).toBe(sound.length);
    expect([box.get('USER', null), box.get('a', 'ausente')]).toEqual(['alguém', 'ausente']);
  });

  it('cuts the file back to the last frame when it is cut at any byte of it', async () => {
    const { bytes, lastStart } = await threeFrames();
    // Starts one byte into the last frame: a cut exactly at `lastStart` leaves two whole frames,
    // which is a sound file and logs no recovery.
    for (let cut = lastStart + 1; cut < bytes.length; cut++) {
      await fs.writeFile(boxFile(), bytes.subarray(0, cut));
      await reopenExpectingRecovery(lastStart);
    }
  });

  it('cuts the file back to the last frame when any byte of it is flipped', async () => {
    const { bytes, lastStart } = await threeFrames();
    for (let i = lastStart; i < bytes.length; i++) {
      const damaged = Buffer.from(bytes);
      // Flips the lowest bit of one byte in a fresh copy. In the length field this turns 33 into
      // 32, so the checksum is looked for one byte early, or makes the frame run past the end of
      // the file.
      damaged[i] ^= 0x01;
      await fs.writeFile(boxFile(), damaged);
      await reopenExpectingRecovery(lastStart);
    }
  });

  it('stops at a damaged frame in the middle and drops everything after it', async () => {
    const { bytes } = await threeFrames();
    const firstLength = bytes.readUInt32LE(0);
    const damaged = Buffer.from(bytes);
    // Offset 6 is the first key character, after four length bytes, the key type and the key
    // length. The frame length stays right and only the checksum reveals the damage, yet the sound
    // third frame is dropped too.
    damaged[firstLength + 6] ^= 0xff;
    await fs.writeFile(boxFile(), damaged);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const box = await openBox('caixa');
    expect((await fs.stat(boxFile())).size).toBe(firstLength);
    expect([box.get('USER', null), box.get('USER_LOGIN', false), box.get('ACCESSTOKEN', null)]).toEqual(['alguém', false, null]);
  });

  it('opens a sound file without a recovery message', async () => {
    const { bytes } = await threeFrames();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openBox('caixa');
    expect(debug).not.toHaveBeenCalled();
    expect((await fs.stat(boxFile())).size).toBe(bytes.length);
  });

  it('keeps later writes readable after a write that failed half way', async () => {
    const box = await openBox('caixa');
    await box.put('a', 'um');
    const real = files.appendBytes;
    vi.spyOn(files, 'appendBytes').mockImplementationOnce(async (p, data) => {
      // Leaves five stray bytes on disk, the length field and the key type, before failing.
      await real(p, data.subarray(0, 5));
      throw new Error('disco cheio');
    });
    await expect(box.put('b', 'perdido')).rejects.toThrow('disco cheio');
    expect(box.get('b', 'ausente')).toBe('ausente');
    // This append must first truncate the file to its known sound length. Otherwise the new frame
    // would follow the stray bytes, and the next opening would stop there and lose it.
    await box.put('c', 'três');
    await box.close();
    const again = await openBox('caixa');
    expect([again.get('a', null), again.get('b', null), again.get('c', null)]).toEqual(['um', null, 'três']);
  });
});

describe('compaction', () => {
  it.each([
    // [live keys, overwrites of one key, frames left in the file]
    [1, 60, 61], // 60 obsolete: not more than 60
    [1, 61, 1], // 61 obsolete of 62
    [400, 70, 470], // 70 obsolete of 470: 14.9 %
    [400, 71, 400], // 71 obsolete of 471: 15.1 %
    [357, 63, 420], // 63 obsolete of 420: exactly 15 %
  ])('with %i keys and %i overwrites leaves %i frames', async (live, overwrites, expectedFrames) => {
    const box = await openBox('caixa');
    for (let k = 0; k < live; k++) await box.put(k, `valor ${k}`);
    // The rewrite check runs after each put, so the counts in the table are reached on the last
    // overwrite. With one key, 61 overwrites make 62 frames, 61 of them obsolete, and the file
    // shrinks to 1.
    for (let i = 1; i <= overwrites; i++) await box.put(0, `valor 0 versão ${i}`);
    expect(await framesInFile()).toHaveLength(expectedFrames);
    expect(await fs.readdir(dir)).not.toContain('caixa.hivec');
    await box.close();
    const again = await openBox('caixa');
    expect(again.get(0, null)).toBe(`valor 0 versão ${overwrites}`);
    expect(again.get(live - 1, null)).toBe(live === 1 ? `valor 0 versão ${overwrites}` : `valor ${live - 1}`);
  });

  it('counts deletion frames and the frames they delete as obsolete', async () => {
    const box = await openBox('caixa');
    await box.put('fica', 1);
    for (let i = 0; i < 30; i++) {
      await box.put(`k${i}`, i);
      await box.delete(`k${i}`);
    }
    // One kept frame plus 30 pairs makes 61 frames with one live key: 60 obsolete, just short of a
    // rewrite. The next pair makes 63 frames with 62 obsolete, and the deletion triggers it.
    expect(await framesInFile()).toHaveLength(61);
    await box.put('k', 0);
    await box.delete('k');
    expect(await framesInFile()).toEqual([{ key: 'fica', deleted: false, value: 1 }]);
  });
});

describe('spare copy and rewrite at open', () => {
  const sparePath = () => path.join(dir, 'caixa.hivec');
  const fileOf = (...frames: [KvKey, KvValue | undefined][]) =>
    Buffer.concat(frames.map(([key, value]) => encodeFrame(key, value)));

  it.each([
    ['whole', 0],
    ['with a torn last frame', 3],
  ])('takes a lone spare copy (%s) as the box and keeps its entries', async (_label, cut) => {
    const spare = fileOf(['USER', '{"token":"t"}'], ['USER_LOGIN', true], ['ACCESSTOKEN', 'x']);
    // Cutting three bytes tears the checksum of the last frame, so the spare is still adopted but
    // loses that one entry.
    await fs.writeFile(sparePath(), spare.subarray(0, spare.length - cut));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const box = await openBox('caixa');
    expect([box.get('USER', null), box.get('USER_LOGIN', false)]).toEqual(['{"token":"t"}', true]);
    expect(box.get('ACCESSTOKEN', null)).toBe(cut === 0 ? 'x' : null);
    expect((await fs.readdir(dir)).sort()).toEqual(['caixa.hive', 'caixa.lock']);
    await box.put('USER_LOGIN', false);
    await box.close();
    expect((await openBox('caixa')).get('USER_LOGIN', true)).toBe(false);
  });

  it('keeps the box file and drops the spare when both are there', async () => {
    await fs.writeFile(boxFile(), fileOf(['USER', 'do arquivo']));
    // The two files hold different values for one key, so the value read tells which file was
    // used.
    await fs.writeFile(sparePath(), fileOf(['USER', 'da cópia']));
    const box = await openBox('caixa');
    expect(box.get('USER', null)).toBe('do arquivo');
    expect(await fs.readdir(dir)).not.toContain('caixa.hivec');
  });

  it('opens from the sound file when the rewrite due at open fails, and rewrites after a later write', async () => {
    const overwrites = Array.from({ length: 70 }, (_, i): [KvKey, KvValue] => ['USER', `versão ${i}`]);
    await fs.writeFile(boxFile(), fileOf(['USER_LOGIN', true], ...overwrites));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The spare is already written when the rename fails, so the box has to remove it and go on
    // with the old file.
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('disco cheio'));
    const box = await openBox('caixa');
    expect([box.get('USER', null), box.get('USER_LOGIN', false)]).toEqual(['versão 69', true]);
    expect(debug).toHaveBeenCalled();
    // Of the 71 frames 2 are live and 69 obsolete, so a rewrite is due at open; its failure leaves
    // them in place. The put below makes 72 frames with 70 obsolete, and the retry succeeds.
    expect(await framesInFile()).toHaveLength(71);
    expect(await fs.readdir(dir)).not.toContain('caixa.hivec');
    await box.put('USER', 'depois');
    expect(await framesInFile()).toHaveLength(2);
    await box.close();
    expect((await openBox('caixa')).get('USER', null)).toBe('depois');
  });
});
