/*
 * Checks how the settings record with "ID" 1 is written, first through the DAO and then through
 * the registry's `setDataAtualizacao`. `insert` stores a record as given, while `update` merges a
 * patch into the stored map. Several cases look at the raw map rather than a `StoreConfig`, so
 * that a null field shows as null. The switch is taken from `Globals` at the moment of the
 * rewrite, so a case that needs a certain value sets it before that call.
 */
import { describe, expect, it } from 'vitest';
import { Globals } from '../model/Globals';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { ConfigDao } from './ConfigDao';
import { StoreConfig } from './StoreConfig';
import { withTempDatabase } from './testDatabase';

withTempDatabase();

const storedMap = async () => (await (await AppDatabase.instance.database).findFirst('Config'))?.value;

describe('ConfigDao.update', () => {
  it('writes only the fields present and keeps the others', async () => {
    const dao = new ConfigDao();
    await dao.insert(new StoreConfig({ iD: 1, ehPrimeiroAcesso: false, dataUltimoSincronismo: '01/02/2024 10:00' }));
    // `ehPrimeiroAcesso` is absent here, so its null is filtered out of the patch and the stored
    // false survives; only the ID, the date and the switch are written.
    await dao.update(new StoreConfig({ iD: 1, dataUltimoSincronismo: '03/02/2024 11:30' }));
    expect(await storedMap()).toEqual({
      ID: 1,
      ehPrimeiroAcesso: false,
      dataUltimoSincronismo: '03/02/2024 11:30',
      ativarCompactacao: false,
    });
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('stores the global switch whatever the record says (record %s, global %s)', async (given, global) => {
    const dao = new ConfigDao();
    await dao.insert(new StoreConfig({ iD: 1 }));
    Globals.ativarCompactacao = global;
    const record = new StoreConfig({ iD: 1, ativarCompactacao: given });
    await dao.update(record);
    expect(record.ativarCompactacao).toBe(global);
    expect((await dao.get(1))?.ativarCompactacao).toBe(global);
  });

  it('adds nothing when no record has the ID', async () => {
    const dao = new ConfigDao();
    await dao.update(new StoreConfig({ iD: 1, ehPrimeiroAcesso: false }));
    expect(await dao.get(1)).toBeUndefined();
  });
});

describe('registry setDataAtualizacao', () => {
  const reg = () => NotificationMarquiLendo.instance;

  it('inserts record 1 when missing, with the text only', async () => {
    Globals.ativarCompactacao = true;
    await reg().setDataAtualizacao('01/02/2024 10:00');
    // The switch is stored as null although the global is true: a record that is added goes in as
    // given, and only a rewrite copies the global.
    expect(await storedMap()).toEqual({
      ID: 1,
      ehPrimeiroAcesso: null,
      dataUltimoSincronismo: '01/02/2024 10:00',
      ativarCompactacao: null,
    });
    expect(Globals.dataUltimaSincronizacao).toBe('01/02/2024 10:00');
  });

  it('updates the record: the switch takes the global, the first-use flag keeps its value', async () => {
    await new ConfigDao().insert(new StoreConfig({ iD: 1, ehPrimeiroAcesso: false, ativarCompactacao: false }));
    Globals.ativarCompactacao = true;
    await reg().setDataAtualizacao('05/06/2024 07:08');
    expect(await storedMap()).toEqual({
      ID: 1,
      ehPrimeiroAcesso: false,
      dataUltimoSincronismo: '05/06/2024 07:08',
      ativarCompactacao: true,
    });
  });

  it('ends overlapping calls with the text of the call started last, in memory, global and record', async () => {
    // The first call is left running while the second starts; the text in memory must be the later
    // one before either has been awaited.
    const first = reg().setDataAtualizacao('01/02/2024 10:00');
    const second = reg().setDataAtualizacao('01/02/2024 10:05');
    expect(reg().dataAtualizacao).toBe('01/02/2024 10:05');
    await Promise.all([second, first]);
    expect(Globals.dataUltimaSincronizacao).toBe('01/02/2024 10:05');
    expect((await new ConfigDao().get(1))?.dataUltimoSincronismo).toBe('01/02/2024 10:05');
    expect((await (await AppDatabase.instance.database).find('Config')).length).toBe(1);
  });

  it('fails without setting the global when the record cannot be written', async () => {
    reg().setPathDirectory('');
    await expect(reg().setDataAtualizacao('01/02/2024 10:00')).rejects.toThrow();
    // The text in memory is already the new one when the write fails, whereas the global is set
    // only after a successful write.
    expect(reg().dataAtualizacao).toBe('01/02/2024 10:00');
    expect(Globals.dataUltimaSincronizacao).toBe('');
  });
});
