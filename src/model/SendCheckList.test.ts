/*
 * Checks the two written forms of an answer set: the short request body and the full saved text.
 * All cases build their set with `answerSet`, which varies the answers and keeps the rest fixed.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './JsonNumbers';
import { Perguntas } from './Perguntas';
import { Resposta } from './Resposta';
import { SendCheckList } from './SendCheckList';

/**
 * Leaves `apiKey`, `deviceID` and `app` unset, which the null test below depends on.
 */
function answerSet(respostas?: Resposta[]): SendCheckList {
  return new SendCheckList({
    idUnique: '20240510T143012123',
    respostas,
    perguntas: [new Perguntas({ iD: 11, texto: '21' })],
    accessToken: 'token-joao',
    iDArea: 201,
    iDObra: 101,
    iD: 701,
    iDChecklist: 'CHK-701',
  });
}

describe('SendCheckList', () => {
  it.each([
    ['without a list of answers', undefined, '{}'],
    ['with an empty list', [], '{"Respostas":[]}'],
    [
      'with two answers',
      [
        new Resposta({ iDPergunta: 11, iDOpcao: 21, texto: 'obs', pathUrl: 'http://h/f.jpg' }),
        new Resposta({ iDPergunta: 12 }),
      ],
      '{"Respostas":[{"Texto":"obs","IDOpcao":21,"IDPergunta":11,"PathUrl":"http://h/f.jpg"},{"Texto":"","IDOpcao":0,"IDPergunta":12,"PathUrl":null}]}',
    ],
  ])('toJsonSend %s', (_case, respostas, body) => {
    // Compared as text, so key order counts. The second answer shows the defaults: '' for the
    // text, 0 for the option and null for the path.
    expect(stringifyJson(answerSet(respostas).toJsonSend())).toBe(body);
  });

  it('writes "apiKey", "DeviceID" and "App" as null when no one filled them', () => {
    const j = answerSet([]).toJson();
    expect([j.apiKey, j.DeviceID, j.App]).toEqual([null, null, null]);
  });

  it('comes back from its saved text with the same IDs, token and answers, without "PathUrl"', () => {
    const set = answerSet([
      new Resposta({ iDPergunta: 11, iDOpcao: 21, texto: 'Conforme', pathUrl: 'http://h/f.jpg' }),
    ]);
    const back = SendCheckList.fromJson(parseJson(set.toString()));
    expect([back.idUnique, back.iD, back.iDChecklist, back.iDArea, back.iDObra, back.accessToken]).toEqual([
      '20240510T143012123',
      701,
      'CHK-701',
      201,
      101,
      'token-joao',
    ]);
    // `toEqual` treats an undefined field like a missing one, so this holds although the saved
    // answer had a path.
    expect(back.respostas).toEqual([new Resposta({ texto: 'Conforme', iDOpcao: 21, iDPergunta: 11 })]);
    // The questions survive in the saved text even though `toJsonSend` leaves them out.
    expect(back.perguntas?.[0].texto).toBe('21');
  });
});
