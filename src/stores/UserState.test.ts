/*
 * Runs UserState.InitStore against a key-value store opened in a temporary directory. A test
 * writes the "USER" entry, either through saveLogin or as raw text, awaits InitStore and compares
 * the two shown values. Since the promise never rejects, a failed read is recognised by unchanged
 * values and a console.debug call.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultLogin } from '../model/ResultLogin';
import { RetornoLogin } from '../model/RetornoLogin';
import { cipher } from '../platform/cipher';
import { closeAll, init, openBox } from '../platform/kvstore';
import { LocalStorageService } from '../services/LocalStorageService';
import { UserState } from './UserState';

let dir: string;

// A new directory for each test keeps a user stored by one from being found by the next.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'user-state-'));
  await init(dir);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The store is closed before its directory is removed, so that no box is still open on files
  // being deleted.
  await closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

const joao = new ResultLogin({ token: 'tok-joao', nome: 'João Araújo', email: 'joao@obra.com.br' });

async function signIn(user: ResultLogin): Promise<void> {
  await new LocalStorageService().saveLogin(new RetornoLogin({ code: 1, message: 'OK', result: user }));
}

/** Stores a raw "USER" text, as a damaged or foreign entry would be. */
async function storeRawUser(text: string): Promise<void> {
  const box = await openBox(LocalStorageService.bancoNome);
  await box.put('USER', await cipher.encrypt(text));
}

describe('UserState.InitStore', () => {
  it('takes name and e-mail of the stored user', async () => {
    await signIn(joao);
    const user = new UserState();
    expect([user.nome, user.email]).toEqual(['', '']);
    await user.InitStore();
    expect([user.nome, user.email]).toEqual(['João Araújo', 'joao@obra.com.br']);
  });

  it('gives none for both without a stored user, and for keys the record lacks', async () => {
    const user = new UserState();
    await user.InitStore();
    // Without an entry the fallback text '{}' is parsed, and its missing keys replace the initial
    // '' with undefined.
    expect([user.nome, user.email]).toEqual([undefined, undefined]);

    await signIn(new ResultLogin({ token: 't', nome: 'Maria' }));
    await user.InitStore();
    expect([user.nome, user.email]).toEqual(['Maria', undefined]);
  });

  // "não é JSON" fails in the parser; the other rows are valid JSON of the wrong shape or type.
  // Both setters run after the reading, so a failure cannot change one value and leave the other.
  it.each([['null'], ['não é JSON'], ['["joao"]'], ['{"Nome": 7}']])('keeps the shown values when the entry reads %j', async (raw) => {
    await signIn(joao);
    const user = new UserState();
    await user.InitStore();
    // Installed after the successful InitStore, so a recorded call can only come from the failed
    // read; it also keeps the message out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await storeRawUser(raw);
    await expect(user.InitStore()).resolves.toBeUndefined();
    expect([user.nome, user.email]).toEqual(['João Araújo', 'joao@obra.com.br']);
    expect(debug).toHaveBeenCalled();
  });

  it('shows the user again after a logout empties the store and a new login', async () => {
    await signIn(joao);
    const user = new UserState();
    await user.InitStore();
    await user.storage.clear();
    await user.InitStore();
    expect(user.nome).toBeUndefined();
    // signIn writes through a LocalStorageService of its own, while InitStore reads through
    // user.storage; the new name appears only because both reach the same stored data.
    await signIn(new ResultLogin({ token: 't2', nome: 'Ana', email: 'ana@obra.com.br' }));
    await user.InitStore();
    expect([user.nome, user.email]).toEqual(['Ana', 'ana@obra.com.br']);
  });
});
