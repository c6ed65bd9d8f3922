/*
 * Exercises `ConfiguracaoScreenState` without drawing it, once with the real `ConfigDao` and once
 * with an `update` that rejects.
 */
import { describe, expect, it } from 'vitest';
import { Globals } from '../../model/Globals';
import { AppDatabase } from '../../offline/AppDatabase';
import { ConfigDao } from '../../offline/ConfigDao';
import { StoreConfig } from '../../offline/StoreConfig';
import { withTempDatabase } from '../../offline/testDatabase';
import { ConfiguracaoScreenState } from './ConfiguracaoScreenState';

withTempDatabase();

describe('settings screen', () => {
  it('shows the mode in force and stores a change without touching the other settings', async () => {
    const dao = new ConfigDao();
    await dao.insert(new StoreConfig({ iD: 1, ehPrimeiroAcesso: false, dataUltimoSincronismo: '10/01/2026 08:30', ativarCompactacao: true }));
    // `open` takes the switch's value from `Globals`, not from the record, so the inserted `true`
    // alone would not reach `state.value`.
    Globals.ativarCompactacao = true;
    const state = new ConfiguracaoScreenState();
    state.open();
    expect(state.value).toBe(true);

    state.mudar(false);
    expect([state.value, Globals.ativarCompactacao]).toEqual([false, false]);
    await (await AppDatabase.instance.database).find(''); // the write started without waiting is done
    expect(await dao.get(1)).toEqual(
      new StoreConfig({ iD: 1, ehPrimeiroAcesso: false, dataUltimoSincronismo: '10/01/2026 08:30', ativarCompactacao: false }),
    );
  });

  it('keeps the new value for this run when the record cannot be written', async () => {
    const state = new ConfiguracaoScreenState({ update: async () => Promise.reject(new Error('disco cheio')) });
    state.open();
    state.mudar(true);
    // A timer turn lets the rejected write reach the `catch` inside `mudar`. Both expected values
    // were set before `update` was called, so its failure has nothing to undo.
    await new Promise((r) => setTimeout(r, 0));
    expect([state.value, Globals.ativarCompactacao]).toEqual([true, true]);
  });
});
