import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSampleData, type SampleData } from '../../devserver/data';
import { operations } from '../../devserver/operations';
import { startStandIn, type StandIn } from '../../devserver/server';
import { overrideConfig } from '../config';
import { Perguntas } from '../model/Perguntas';
import { Resposta } from '../model/Resposta';
import { SendCheckList } from '../model/SendCheckList';
import { setDocumentsDirectory } from '../platform/files/index.node';
import { StoreCheckListOffiline, timeStampNow } from './StoreCheckListOffline';
import { withTempDatabase } from './testDatabase';

// The checklist form sends its set again after the server refused the answers:
// the photos whose upload the server confirmed are not uploaded a second time.

const JOAO = 'token-joao-silva-7f3a9c';
const db = withTempDatabase();
let server: StandIn;
/**
 * Reads the state on each call because beforeEach replaces the data object; a reference kept from
 * earlier would go stale.
 */
const sample = () => server.state.data as unknown as SampleData;

beforeAll(async () => {
  server = await startStandIn({ operations, makeData: makeSampleData });
  overrideConfig({ baseUrl: `${server.url}/API` });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setDocumentsDirectory(db.dir);
  server.state.data = makeSampleData() as unknown as Record<string, unknown>;
  server.state.received = {};
  server.state.injections.clear();
});

afterEach(() => {
  setDocumentsDirectory(undefined);
});

describe('answers refused by the server', () => {
  it('keep the confirmed photo uploads: the form\'s retry uploads no photo again and sends their addresses', async () => {
    const store = new StoreCheckListOffiline();
    await store.prepare();
    const photo = path.join(db.dir, 'checktempimg', 'h1.jpg');
    // writeFile creates no missing folders, so checktempimg must already exist under db.dir here.
    await fs.writeFile(photo, 'foto da armadura');
    // Builds a fresh set per send, so the two sends share the photo's path and the IDs but no
    // object.
    const set = () =>
      new SendCheckList({
        idUnique: timeStampNow(),
        iDObra: 101,
        iDArea: 201,
        iD: 701,
        iDChecklist: 'CHK-701',
        accessToken: JOAO,
        perguntas: [new Perguntas({ iD: 7011, descricao: 'Quais itens foram verificados?', iDTipo: 1, pathImage: photo })],
        respostas: [new Resposta({ iDPergunta: 7011, iDOpcao: 70111, texto: 'Bitolas conferidas – ok' })],
      });
    // With times at 1, the first send gets Code 0 and the second gets the server's normal answer.
    server.state.injections.set('SendCheckList', { kind: 'reply', reply: { Code: 0, Message: 'Tente mais tarde.' }, times: 1 });

    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(0);
    // Shows that the photo arrived despite the refusal; otherwise the later count of 1 could come
    // from the retry's own upload.
    expect(sample().fotos).toHaveLength(1);
    expect((await store.sendAnswerSet(set(), JOAO)).code).toBe(1);
    expect(sample().fotos).toHaveLength(1);
    const answers = (server.state.received.SendCheckList ?? []) as { body: { Respostas: { PathUrl: string | null }[] } }[];
    expect(answers.at(-1)?.body.Respostas[0].PathUrl).toBe(sample().fotos[0].endereco);
  });
});
