// The records the database benchmarks write: project envelopes of about 1.5 KB, as the offline store keeps them.

export const RECORDS = 10_000;
export const STORE = 'projeto';

export function project(i: number, revision = 0): Record<string, unknown> {
  return {
    ID: i,
    DataAtualizacao: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    Dados: {
      ID: i,
      IDC: `PRJ-${i}`,
      Nome: `Projeto executivo de instalações elétricas ${i}`,
      Data: '2024-04-30 08:00:00',
      Descricao: `Planta baixa do pavimento ${i % 30}, revisão ${revision}. `.repeat(22),
      NomePlanta: `Pavimento tipo ${i % 30}`,
      Tipo: 'ELE',
      TipoNome: 'Elétrica',
      PathURL: `/documents/planta_${i}.png`,
      IDTipo: 1 + (i % 7),
      Folhas: 1,
      Revisao: `R${revision}`,
      Fase: 2,
      IDObra: 1 + (i % 40),
      IDObraC: `OBR-${1 + (i % 40)}`,
      IDArea: `${1 + (i % 200)}|${201 + (i % 50)}`,
      NomeObra: 'Residencial Jardim das Acácias',
      Ordem: i,
      Download: 'D',
      nomeArea: `Bloco ${i % 200}`,
      Titulo: `Folha ${i}`,
    },
  };
}

/**
 * A project whose texts hold characters beyond Latin-1, as names and notes
 * typed on a phone do: curly quotes, a dash, an emoji.
 */
export function wideProject(i: number): Record<string, unknown> {
  const base = project(i);
  return { ...base, Dados: { ...(base.Dados as object), Nome: 'Projeto “Aurora” – bloco B 🏗️', Titulo: 'Folha “final” – revisão ✅' } };
}

/** The database file of `count` project records, as our engine writes it, and after them `wide`, when given. */
export function databaseText(count = RECORDS, wide?: Record<string, unknown>): string {
  const lines = ['{"version":1,"docdb":1}'];
  for (let i = 1; i <= count; i++) lines.push(JSON.stringify({ key: i, store: STORE, value: project(i) }));
  if (wide) lines.push(JSON.stringify({ key: count + 1, store: STORE, value: wide }));
  return lines.join('\n') + '\n';
}
