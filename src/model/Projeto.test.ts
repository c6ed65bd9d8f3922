/*
 * Checks how `Projeto` and `Notes` read JSON with alternative or absent keys, and what they write
 * back. Most inputs go through `parseJson`, so integers and reals arrive told apart as in real
 * text. The cases cover the order of the fallback keys, rejected types, defaults, and a write,
 * read and write again cycle.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './JsonFields';
import { parseJson } from './JsonNumbers';
import { Notes } from './Notes';
import { Projeto } from './Projeto';

describe('Projeto', () => {
  // Each row gives a label, the input, the expected work ID and the area as JSON text. A null main
  // key counts as missing, so `{"IDObra":null,"idObra":7}` gives 7.
  it.each([
    ['"IDObra" present', '{"IDObra":3,"idObra":7}', 3, '"null"'],
    ['"IDObra" missing', '{"idObra":7}', 7, '"null"'],
    ['"IDObra" null', '{"IDObra":null,"idObra":7}', 7, '"null"'],
    ['"IDArea" present', '{"IDArea":"4,5","IdArea":12}', undefined, '"4,5"'],
    ['"IdArea" an integer', '{"IdArea":12}', undefined, '"12"'],
    ['"IdArea" a text', '{"IdArea":"12"}', undefined, '"12"'],
    ['"IDArea" null, "IdArea" an integer', '{"IDArea":null,"IdArea":12}', undefined, '"12"'],
  ])('work and area fallbacks: %s', (_case, input, obra, area) => {
    const p = Projeto.fromJson(parseJson(input));
    expect(p.iDObra).toBe(obra);
    // Serializing shows the type: the text "12" gives `"12"` with quotes while the number would
    // give `12`, and the text "null" differs from a real null.
    expect(JSON.stringify(p.iDArea)).toBe(area);
  });

  it('"NomeObra" falls back to "nomeObra"', () => {
    expect(Projeto.fromJson({ nomeObra: 'Obra B' }).nomeObra).toBe('Obra B');
    expect(Projeto.fromJson({ NomeObra: 'Obra A', nomeObra: 'Obra B' }).nomeObra).toBe('Obra A');
  });

  it.each([
    ['"idObra" a text', '{"idObra":"7"}'],
    ['"IdArea" a boolean', '{"IdArea":true}'],
    ['"IDArea" an integer', '{"IDArea":12}'],
  ])('a fallback key of another type fails: %s', (_case, input) => {
    // The last row fails although "IdArea" accepts an integer: a present "IDArea" is read as text
    // only.
    expect(() => Projeto.fromJson(parseJson(input))).toThrow(JsonFormatError);
  });

  it('gives the empty text for the names it defaults, and no lists', () => {
    const p = Projeto.fromJson({});
    expect([p.nome, p.descricao, p.pathURL, p.revisao, p.nomeArea, p.titulo, p.disciplina]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(p.notes).toBeUndefined();
    expect(p.areas).toBeUndefined();
    expect(p.tipo).toBeUndefined();
    const written = p.toJson();
    expect('Notes' in written || 'Areas' in written).toBe(false);
  });

  it('comes back the same from its own text, notes with their real positions included', () => {
    const p = Projeto.fromJson(
      parseJson(
        '{"ID":301,"Nome":"Planta Baixa Térreo","PathURL":"http://h/files/ARQ101-0.png","Folhas":1,"IdArea":201,"idObra":101,' +
          '"Notes":[{"ID":1,"Latitude":0.25,"Longitude":0.5,"Anotacao":"Verificar cota"}],"Areas":[{"ID":9,"IDArea":201}]}',
      ),
    );
    const text = p.toString();
    expect(text).toContain('"Latitude":0.25,"Longitude":0.5');
    // The first write moved the values to the main keys "IDObra" and "IDArea", so this second read
    // no longer takes the fallbacks.
    const again = Projeto.fromJson(parseJson(text));
    expect(again.toString()).toBe(text);
    expect(again.iDArea).toBe('201');
    expect(again.iDObra).toBe(101);
  });

  it('writes a whole-number position as a real', () => {
    const n = new Notes({ iD: 1, latitude: 1, longitude: 0 });
    expect(new Projeto({ notes: [n] }).toString()).toContain('"Latitude":1.0,"Longitude":0.0');
  });
});

describe('Notes', () => {
  it('has the empty text for a missing "DataFormatada"', () => {
    expect(Notes.fromJson({ ID: 1 }).dataFormatada).toBe('');
  });
});
