/*
 * Exercises the local storage service against a real box file in a temporary directory, from first
 * opening to clearing. Saves are checked by reading back through the same or another instance,
 * after closing the stores, or in the raw bytes of the file. Failures and delays are produced by
 * spying on the shared files object, whose real functions are captured first where a mock has to
 * pass calls on. The directory must be initialised before a service is used, and the stores closed
 * before it is removed.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultLogin } from '../model/ResultLogin';
import { RetornoLogin } from '../model/RetornoLogin';
import { RetornoRegister } from '../model/RetornoRegister';
import { generateKey } from '../platform/cipher/aesgcm';
import { setCipherKey } from '../platform/cipher/index.node';
import { files } from '../platform/files';
import { closeAll, init } from '../platform/kvstore';
import { AppDatabase } from '../offline/AppDatabase';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { LocalStorageService } from './LocalStorageService';

let dir: string;

beforeEach(async () => {
  // A fresh directory per test keeps one test's box from being seen by the next.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'local-storage-'));
  await init(dir);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The cipher key is module-wide, so a key set by one test would otherwise stay in force for the
  // others.
  setCipherKey(undefined);
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

const login = new RetornoLogin({
  code: 1,
  message: 'OK',
  result: new ResultLogin({ token: 'tok-secreto-123', nome: 'Joaquim Araújo', email: 'joaquim@obra.com.br' }),
});
/**
 * The exact text expected under "USER", including key order and the mixed letter case of the keys.
 */
const USER_TEXT = '{"token":"tok-secreto-123","Nome":"Joaquim Araújo","email":"joaquim@obra.com.br"}';
const register = new RetornoRegister({ code: 1, message: 'Cadastro realizado', result: 'tok-registro-456' });
const REGISTER_TEXT = '{"Code":1,"Message":"Cadastro realizado","Result":"tok-registro-456"}';

const boxBytes = () => fs.readFile(path.join(dir, 'marquilendo.hive'));

describe('LocalStorageService', () => {
  it('gives the defaults on a fresh installation', async () => {
    const storage = new LocalStorageService();
    expect(await storage.get('USER_LOGIN', false)).toBe(false);
    expect(await storage.get('USER', '{}')).toBe('{}');
    // The test has saved nothing, yet the box and its lock file are already there.
    expect(await fs.readdir(dir)).toEqual(expect.arrayContaining(['marquilendo.hive', 'marquilendo.lock']));
  });

  it('keeps the user of a login and of a later registration, across instances and restarts', async () => {
    await new LocalStorageService().saveLogin(login);
    const other = new LocalStorageService();
    expect(await other.get('USER_LOGIN', false)).toBe(true);
    expect(await other.get('USER', '{}')).toBe(USER_TEXT);

    await other.saveRegister(register);
    await closeAll();
    const restarted = new LocalStorageService();
    // The default passed is the opposite of the expected value, so false can only come from the
    // box. Registering turns the flag off but leaves the earlier user in place.
    expect(await restarted.get('USER_LOGIN', true)).toBe(false);
    expect(await restarted.get('USER', '{}')).toBe(USER_TEXT);
    expect(await restarted.get('ACCESSTOKEN', '')).toBe(REGISTER_TEXT);
  });

  it('writes neither the user nor the registration reply readably into the box file', async () => {
    const storage = new LocalStorageService();
    await storage.saveLogin(login);
    await storage.saveRegister(register);
    const bytes = await boxBytes();
    // Fragments are searched for rather than whole texts, so that a partly readable entry would be
    // found too.
    for (const secret of ['tok-secreto-123', 'tok-registro-456', 'Joaquim', 'joaquim@obra', 'Cadastro']) {
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'latin1'))).toBe(false);
    }
    // The flag stays a plain boolean frame.
    expect(bytes.includes(Buffer.from('0a555345525f4c4f47494e0300', 'hex'))).toBe(true);
  });

  it('reads a value it cannot decrypt as missing', async () => {
    setCipherKey(await generateKey());
    await new LocalStorageService().saveLogin(login);
    await new LocalStorageService().saveRegister(register);
    // Replacing the key makes both encrypted entries unreadable, and get then falls back to the
    // caller's default.
    setCipherKey(await generateKey());
    const storage = new LocalStorageService();
    expect(await storage.get('USER', '{}')).toBe('{}');
    expect(await storage.get('ACCESSTOKEN', 'nenhum')).toBe('nenhum');
    // The flag is not encrypted, so it still reads as the false written by saveRegister, not as
    // the default true.
    expect(await storage.get('USER_LOGIN', true)).toBe(false);
  });

  it('runs an operation called before the box is open once it opens', async () => {
    // Promise executors run synchronously, so release and atLock are assigned before they are
    // used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let atLock!: () => void;
    const held = new Promise<void>((r) => (atLock = r));
    // Taken before the spy replaces it; calling files.writeBytes inside the mock would call the
    // mock itself.
    const realWrite = files.writeBytes;
    vi.spyOn(files, 'writeBytes').mockImplementation(async (p, data) => {
      // Only the lock file's write is held: atLock reports that the opening got there, and gate
      // keeps it there until release().
      if (p.endsWith('.lock')) {
        atLock();
        await gate;
      }
      return realWrite(p, data);
    });
    const storage = new LocalStorageService();
    const settled: string[] = [];
    // Neither operation is awaited here, since they cannot settle until the gate opens.
    const reading = storage.get('USER_LOGIN', false).then((v) => settled.push(`get ${v}`));
    const saving = storage.saveLogin(login).then(() => settled.push('saved'));
    // the opening is held at its lock; what was asked of the box meanwhile has had its turn
    await held;
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toEqual([]);
    release();
    await Promise.all([reading, saving]);
    // Operations keep the order they were called in: the read gives false because it runs before
    // the login is saved.
    expect(settled).toEqual(['get false', 'saved']);
    expect(await storage.get('USER', '{}')).toBe(USER_TEXT);
  });

  it('fails its operations, rather than waiting forever, when the box cannot open', async () => {
    vi.spyOn(files, 'readBytes').mockRejectedValue(new Error('sem acesso'));
    // Written with node's own fs, which the spy does not affect, so a box file is present when the
    // opening tries to read.
    await fs.writeFile(path.join(dir, 'marquilendo.hive'), '');
    const storage = new LocalStorageService();
    await expect(storage.get('USER_LOGIN', false)).rejects.toThrow('sem acesso');
    // A second operation fails with the same error, so the failed opening does not leave later
    // calls hanging.
    await expect(storage.saveLogin(login)).rejects.toThrow('sem acesso');
  });

  it('fails saveLogin with a failed write and keeps the write done before it', async () => {
    const storage = new LocalStorageService();
    // Opens the box before the spy is set, so the two mocked appends are left for saveLogin.
    await storage.get('USER_LOGIN', false);
    const realAppend = files.appendBytes;
    // The first append goes through and the second fails. As the checks below show, saveLogin
    // writes the user first and the flag after it, so a failure between them leaves a stored user
    // with the flag still false.
    vi.spyOn(files, 'appendBytes')
      .mockImplementationOnce((p, data) => realAppend(p, data))
      .mockRejectedValueOnce(new Error('disco cheio'));
    await expect(storage.saveLogin(login)).rejects.toThrow('disco cheio');
    expect(await storage.get('USER', '{}')).toBe(USER_TEXT);
    expect(await storage.get('USER_LOGIN', false)).toBe(false);
  });

  it('gives every get its default after clear', async () => {
    const storage = new LocalStorageService();
    await storage.saveLogin(login);
    await storage.saveRegister(register);
    await storage.clear();
    expect([await storage.get('USER', '{}'), await storage.get('USER_LOGIN', false), await storage.get('ACCESSTOKEN', '')]).toEqual([
      '{}',
      false,
      '',
    ]);
    // Clearing empties the box file but does not delete it: reading it still succeeds and gives 0
    // bytes.
    expect((await boxBytes()).length).toBe(0);
  });

  it('starts emptying "projeto", "area" and "obras" after clear and leaves the other stores', async () => {
    // The notification object and the database are shared instances, so both are reset and the
    // directory is set before the database is opened.
    NotificationMarquiLendo.resetForTest();
    NotificationMarquiLendo.instance.setPathDirectory(dir);
    AppDatabase.resetForTest();
    const db = await AppDatabase.instance.database;
    const stores = ['obras', 'area', 'projeto', 'dados', 'Config', 'checklist'];
    for (const store of stores) {
      // Two records per store, so an untouched store counts 2 and an emptied one 0.
      await db.add(store, { ID: 1, Dados: { Nome: `registro de ${store}` } });
      await db.add(store, { ID: 2 });
    }
    const storage = new LocalStorageService();
    await storage.saveLogin(login);
    await storage.clear();
    // The counts are polled because clear() may resolve before the three stores are empty;
    // checking once could catch them halfway.
    await expect
      .poll(async () => Object.fromEntries(await Promise.all(stores.map(async (s) => [s, (await db.find(s)).length]))))
      .toEqual({ obras: 0, area: 0, projeto: 0, dados: 2, Config: 2, checklist: 2 });
    expect(await storage.get('USER_LOGIN', false)).toBe(false);
    AppDatabase.resetForTest();
  });
});
