/*
 * Builds the in-memory records a sample server answers from, as plain objects linked by numeric
 * IDs. Works own areas, areas own projects, and notes, printed copies and deliveries point at a
 * project through IDPlanta. Discipline IDs are derived from positions in one table, through
 * disciplinaId, and that lookup throws on an unknown code; other links are literals that must be
 * kept in step by hand. makeSampleData assembles a new graph on each call, so changes made to one
 * set do not reach the next. The QR texts at the end refer to the same records by their text
 * codes, so renaming a code there means changing it in both places.
 */
import { standInKeys } from './settings';

/**
 * Sample data of the stand-in, in Brazilian Portuguese. Records keep the server's
 * own key names where they are sent as they stand; addresses are not stored but
 * built per request from the request's port (see operations.ts), so the data
 * does not depend on where the server listens.
 *
 * Tests change it through the control surface ("/__control/seed" replaces
 * top-level keys) or, in process, through `standIn.state.data`.
 */

export interface Usuario {
  /**
   * Notes name their author by this number in IDUsuario, so changing it orphans the notes that
   * carry the old value.
   */
  id: number;
  nome: string;
  /**
   * Notes repeat this address in their own Email field, so a change here has to be made there as
   * well.
   */
  email: string;
  senha: string;
  /**
   * Has to differ between users to tell them apart; the guest's token is held separately, in
   * SampleData.guestToken.
   */
  token: string;
  /** Profile per work ID. */
  perfis: Record<number, number>;
}

export interface ObraAmostra {
  /**
   * The number that areas, projects, notes, printed copies and checklists carry as IDObra, and the
   * key of Usuario.perfis.
   */
  ID: number;
  /**
   * Text code of the work, the form a QR code carries after "m="; the links between records use
   * the number in ID instead.
   */
  IDC: string;
  Contratante: string;
  Nome: string;
  /**
   * A stored flag, not computed from the checklists. In the samples it agrees with them: works 101
   * and 103 have checklists and are true, 102 has none and is false. Moving a checklist to another
   * work means revisiting it.
   */
  ShowCheckList: boolean;
}

export interface AreaAmostra {
  /**
   * Numbered in one run across all works (201 to 206) rather than from 1 in each, so an area can
   * be found without knowing its work.
   */
  ID: number;
  IDC: string;
  /**
   * Projects and checklists store both their area and their work, so this must agree with the
   * IDObra of those that name this area.
   */
  IDObra: number;
  Nome: string;
  /**
   * Day first, as in "20/03/2024". Compared as text it does not sort by date, unlike the
   * year-first stamps on notes and checklists.
   */
  Data: string;
  /**
   * A fixed number, not a count of anything else in the data.
   */
  QuantidadeAcessos: number;
}

export interface DisciplinaAmostra {
  /**
   * One plus the position in DISCIPLINAS, the same rule disciplinaId applies;
   * ProjetoAmostra.disciplina holds this value.
   */
  ID: number;
  /** The code the projects list shows an icon for. */
  codigo: string;
  /**
   * Printed copies hold this name in their Disciplina field, not the ID or the code.
   */
  Nome: string;
  /**
   * Written as "#RRGGBB". Several disciplines share a colour, for example CANT, MAD and RIG, so it
   * cannot serve to identify one.
   */
  Cor: string;
}

/** Where a project's file lies: on the service's domain ("/files/<caminho>" on 127.0.0.1) or outside it (localhost). */
export interface ArquivoAmostra {
  /**
   * Says where the file lies, not what kind it is. Projects 304 and 312 are both outside the
   * domain, yet 304 is a web page and 312 an image with a pixel size.
   */
  externo: boolean;
  /** Path below "/files/" of the first sheet ("<name>-0.<ext>") or of a web page. */
  caminho: string;
  /** Pixel size of each sheet image; absent for a web page. */
  largura?: number;
  /**
   * Given together with largura or not at all: the samples set both from one constant or one
   * literal, and the web page has neither.
   */
  altura?: number;
}

/**
 * A drawing or document of one area. The projeto helper fills in five of these fields when a
 * record leaves them out, so the literals further down show only what differs from the usual case.
 */
export interface ProjetoAmostra {
  /**
   * Hand-written projects use 301 to 333 and the generated catalogue starts at 1001. Notes,
   * printed copies and deliveries refer to this number as IDPlanta.
   */
  ID: number;
  /**
   * The code in the drawing's QR text, and the value printed copies repeat in their Planta field.
   */
  IDC: string;
  Nome: string;
  Descricao: string;
  Titulo: string;
  /**
   * The current revision. A printed copy keeps its own, so the two can differ: project 301 is at
   * R02 while copy 9002 still says R01.
   */
  Revisao: string;
  Fase: number;
  /**
   * Position within the area, starting again at 1 in each area, so it orders projects only after
   * they are narrowed to one IDArea.
   */
  Ordem: number;
  /**
   * Repeats the work of the area in IDArea; the two must name the same work, as nothing here
   * checks them against each other.
   */
  IDObra: number;
  /**
   * An area may have no project pointing at it: 205 has none, and the areaVazia QR text relies on
   * that.
   */
  IDArea: number;
  /** Discipline ID. */
  disciplina: number;
  /**
   * Number of sheets. arquivo.caminho names only the first one, so project 302 has 3 here but a
   * single path ending in "-0.png".
   */
  Folhas: number;
  /** Date shown as "Atualizado em". */
  Data: string;
  /**
   * Each project gets its own object; the shared size constants are spread into it, so editing one
   * project's file leaves the others alone.
   */
  arquivo: ArquivoAmostra;
  /**
   * False unless a record says otherwise. Only project 311 sets it, and the plantaProcessando QR
   * text points at that project, so clearing it there changes what that text stands for.
   */
  Processing: boolean;
  /** Not yet released documents are not listed; a QR code of their discipline gets the "in analysis" notice. */
  liberado: boolean;
  /** Last change ("yyyy-MM-dd HH:mm:ss"), compared with the update query's date. */
  atualizadoEm: string;
}

/**
 * A remark pinned to a point on a drawing. Several notes may share one point: 5001 and 5002 both
 * lie at 0.25 and 0.4 on project 301, by different users, so the position is not a key.
 */
export interface NotaAmostra {
  ID: number;
  IDPlanta: number;
  /**
   * Copied from the project in IDPlanta, and must stay equal to that project's IDObra.
   */
  IDObra: number;
  IDUsuario: number;
  /**
   * Despite the name, not degrees on a map: the samples hold fractions between 0 and 1, such as
   * 0.7125, with no reference to pixel size.
   */
  Latitude: number;
  Longitude: number;
  Anotacao: string;
  /**
   * Year first with seconds ("2024-05-02 14:30:00"), so comparing the texts orders them by time.
   */
  Data: string;
  /**
   * Same form as Data, and equal to it in the samples, which stand for notes not edited since they
   * were written.
   */
  DataAtualizacao: string;
  /**
   * The stamp again for display, day first and without seconds: "2024-05-02 14:30:00" becomes
   * "02/05/2024 14:30". It is stored, not derived, so it must be changed along with the stamp.
   */
  DataFormatada: string;
  Email: string;
}

/**
 * One hand-out of paper copies to a person. Much of it repeats facts of the project as they stood
 * for that copy, so these fields are not looked up again through IDPlanta.
 */
export interface ImpressoAmostra {
  ID: number;
  /** The "m" of the printed copy's QR code. */
  codigo: string;
  Nome: string;
  /**
   * Tells holders apart where Nome cannot: copies 9001 and 9004 carry the same name but different
   * values here.
   */
  Matricula: string;
  IDObra: number;
  /**
   * Day first with hours and minutes, unlike the year-first Data of notes and checklists.
   */
  Data: string;
  IDPlanta: number;
  DataDevolucao: string;
  Planta: string;
  /**
   * Day first without a time; holds the same date as DataAtualizacaoPlanta in each sample, so
   * change both together.
   */
  PlantaLastUpdate: string;
  /**
   * Stored rather than worked out from the revisions. In the samples it is true exactly where the
   * copy's Revisao lags the project's: 9002 has R01 against R02, while 9001 has R02 and is false.
   */
  Defasado: boolean;
  /**
   * Not implied by Devolucao: copy 9001 has 1 there out of 3 in Copias, and this is still false.
   */
  Devolvido: boolean;
  Usuario: string;
  /**
   * The upper bound for Extraviado and Devolucao taken together. Copy 9003 has 1 + 2 = 3 against 5
   * here.
   */
  Copias: number;
  Extraviado: number;
  Devolucao: number;
  DataAtualizacaoPlanta: string;
  Disciplina: string;
  /**
   * The revision of this paper copy, which stays as it is when the project moves on to a newer
   * one.
   */
  Revisao: string;
  /**
   * The date part of Data: "12/04/2024 08:30" gives "12/04/2024".
   */
  DataAPP: string;
}

/** A delivery of printed copies to a site, awaiting its check-in. */
export interface CheckinAmostra {
  ID: number;
  /** The "m" of the delivery's QR code. */
  codigo: string;
  IDPlanta: number;
  /**
   * Copies sent. It is kept apart from recebidas, where null means no check-in yet and 0 would
   * mean a check-in with nothing received.
   */
  Copias: number;
  /** Copies received, once checked in. */
  recebidas: number | null;
}

export interface OpcaoAmostra {
  /**
   * Built from the question's ID with the option's Ordem appended: option 2 of question 7012 is
   * 70122. This keeps option IDs unique across all checklists.
   */
  ID: number;
  Descricao: string;
  /**
   * Marks the answer that reports a problem. In the samples it is true on one option of each
   * single-choice question and on none of the several-choice one.
   */
  Nc: boolean;
  Ordem: number;
}

export interface PerguntaAmostra {
  /**
   * Built like the option IDs, from the checklist's ID and Ordem: question 3 of checklist 701 is
   * 7013.
   */
  ID: number;
  Descricao: string;
  /**
   * Independent of the kind of question: 7022 is a required text, 7013 an optional one.
   */
  Obrigatorio: boolean;
  /** 1 several options, 2 one option, 3 a text. */
  IDTipo: number;
  Ordem: number;
  /**
   * Left out altogether for text questions (IDTipo 3), so code that walks the options must allow
   * for undefined.
   */
  Opcoes?: OpcaoAmostra[];
}

export interface ChecklistAmostra {
  ID: number;
  IDC: string;
  Nome: string;
  Descricao: string;
  Data: string;
  IDObra: number;
  IDArea: number;
  /**
   * Refers to SampleData.tipos (1 or 2 there). It is unrelated to the field of the same name on a
   * question, which gives the kind of answer.
   */
  IDTipo: number;
  Perguntas: PerguntaAmostra[];
}

export interface TipoAmostra {
  Nome: string;
  ID: number;
}

/**
 * The whole state of the sample server. The index signature permits replacing a top-level key by a
 * name known only at run time; the price is that reading a misspelt key compiles and yields
 * unknown, while the keys declared below keep their exact types.
 */
export interface SampleData {
  [key: string]: unknown;
  apiKey: string;
  guestToken: string;
  /** Value of the "auth" header the file server accepts (checked when sent). */
  downloadAuth: string;
  /**
   * A user's perfis need not cover every work: user 2 has entries for 101 and 102 but none for
   * 103, so a lookup there gives undefined.
   */
  usuarios: Usuario[];
  obras: ObraAmostra[];
  areas: AreaAmostra[];
  disciplinas: DisciplinaAmostra[];
  /**
   * Holds the hand-written projects first and the generated catalogue after them, unreleased ones
   * included; leaving those out of a listing is up to the reader of this array.
   */
  projetos: ProjetoAmostra[];
  /**
   * The sample notes end at ID 5004, well below the starting proximoId of 10000, so newly numbered
   * notes do not collide with them.
   */
  notas: NotaAmostra[];
  impressos: ImpressoAmostra[];
  checkins: CheckinAmostra[];
  checklists: ChecklistAmostra[];
  tipos: TipoAmostra[];
  /** Answer sets received by "/SendCheckList". */
  respostas: unknown[];
  /** Photos received by "/SaveFotoCheckList" (name and size only). */
  fotos: { nome: string; tamanho: number; endereco: string }[];
  /** Next ID handed out for new notes and users. */
  proximoId: number;
}

/** Profile of the guest token in every work. */
export const PERFIL_VISITANTE = 1;

// Every discipline code that has its own icon, plus two that have none
// ("OUTRA", and "seg leve" in small letters).
const DISCIPLINAS: [string, string, string][] = [
  ['AMB', 'Ambiental', '#2E7D32'],
  ['AR.COMP', 'Ar Comprimido', '#546E7A'],
  ['ARM', 'Armação', '#6D4C41'],
  ['ARQ', 'Arquitetura', '#F2AE3D'],
  ['AUT', 'Automação', '#5E35B1'],
  ['BIM', 'Modelagem BIM', '#00838F'],
  ['CANT', 'Canteiro de Obras', '#8D6E63'],
  ['CERT', 'Certificações', '#AD1457'],
  ['CFTV', 'Circuito Fechado de TV', '#37474F'],
  ['CIM', 'Cimbramento', '#795548'],
  ['CIV', 'Civil', '#9E9D24'],
  ['CLI', 'Climatização', '#0288D1'],
  ['CONN', 'Conexões', '#455A64'],
  ['CXO', 'Caixilhos', '#6A1B9A'],
  ['DOC', 'Documentação', '#616161'],
  ['DRE', 'Drenagem', '#0277BD'],
  ['E.A', 'Estudo Ambiental', '#388E3C'],
  ['E.M', 'Estrutura Metálica', '#424242'],
  ['ELE', 'Elétrica', '#FBC02D'],
  ['ELM', 'Eletromecânica', '#F57F17'],
  ['EMB', 'Embasamento', '#5D4037'],
  ['EME', 'Emergência', '#D32F2F'],
  ['ENG', 'Engenharia', '#1565C0'],
  ['ENS_1', 'Ensaios Tecnológicos', '#00695C'],
  ['EQP', 'Equipamentos', '#4E342E'],
  ['ESC', 'Escadas', '#7B1FA2'],
  ['ESQ', 'Esquadrias', '#512DA8'],
  ['EST', 'Estrutura', '#1E88E5'],
  ['EVT', 'Estudo de Viabilidade', '#00897B'],
  ['FCH', 'Fachada', '#C2185B'],
  ['FOR', 'Fôrmas', '#8E24AA'],
  ['FUN', 'Fundações', '#6D4C41'],
  ['GAS', 'Gás', '#E64A19'],
  ['GEO', 'Geotecnia', '#827717'],
  ['HID', 'Hidráulica', '#039BE5'],
  ['IMP', 'Impermeabilização', '#00ACC1'],
  ['INC', 'Incêndio', '#E53935'],
  ['INS_1', 'Instalações', '#3949AB'],
  ['INT', 'Interiores', '#D81B60'],
  ['JAZ', 'Jazidas', '#A1887F'],
  ['LOC', 'Locação', '#7CB342'],
  ['MAD', 'Madeira', '#8D6E63'],
  ['MANUT', 'Manutenção', '#546E7A'],
  ['MAT', 'Materiais', '#757575'],
  ['ME.C', 'Memorial de Cálculo', '#5C6BC0'],
  ['MEC', 'Mecânica', '#455A64'],
  ['PERS', 'Perspectivas', '#EC407A'],
  ['PIS', 'Piscina', '#26C6DA'],
  ['PISO', 'Pisos', '#A1887F'],
  ['PLA', 'Planejamento', '#26A69A'],
  ['PMO', 'Escritório de Projetos', '#7E57C2'],
  ['PRO', 'Projeto Executivo', '#42A5F5'],
  ['PSG', 'Paisagismo', '#66BB6A'],
  ['RDO', 'Relatório Diário de Obra', '#BDBDBD'],
  ['REV', 'Revestimentos', '#FF7043'],
  ['RIG', 'Içamento de Cargas', '#8D6E63'],
  ['SEG LEVE', 'Segurança – Linha Leve', '#FFA000'],
  ['SIN', 'Sinalização', '#FFCA28'],
  ['SOL', 'Sondagem do Solo', '#6D4C41'],
  ['SPDA', 'Proteção contra Descargas Atmosféricas', '#FDD835'],
  ['SSO', 'Saúde e Segurança Ocupacional', '#43A047'],
  ['SUB', 'Subestação', '#F9A825'],
  ['TELE', 'Telecomunicações', '#29B6F6'],
  ['TER', 'Terraplenagem', '#A1887F'],
  ['TOP', 'Topografia', '#9CCC65'],
  ['TUB', 'Tubulações', '#78909C'],
  ['URB', 'Urbanismo', '#AED581'],
  ['VED', 'Vedações', '#BCAAA4'],
  ['VIA', 'Viário', '#90A4AE'],
  ['OUTRA', 'Outra Disciplina', '#9E9E9E'],
  ['seg leve', 'Segurança (código em minúsculas)', '#FFB300'],
];

/** The discipline ID of a code. */
export function disciplinaId(codigo: string): number {
  // Exact, case-sensitive match: "SEG LEVE" and "seg leve" are separate entries with separate IDs.
  // If a code were listed twice, the first would win.
  const i = DISCIPLINAS.findIndex(([c]) => c === codigo);
  // Failing here stops a mistyped code from becoming ID 0, which belongs to no discipline.
  // QR_AMOSTRA calls this function while the module loads, so removing ARQ or INC from the table
  // makes the import itself fail.
  if (i < 0) throw new Error(`disciplina desconhecida: ${codigo}`);
  // IDs start at 1: ARQ is at index 3 and gets 4. Inserting or reordering table rows shifts the
  // IDs after them, so new codes disturb least at the end. The catalogue loop and the disciplinas
  // list repeat this formula and must change with it.
  return 1 + i;
}

const D = disciplinaId;

/**
 * The parameter type removes five keys from the required set and lets Partial bring them back as
 * optional; forgetting any other required field is still a compile error.
 */
function projeto(
  p: Omit<ProjetoAmostra, 'Fase' | 'Processing' | 'liberado' | 'atualizadoEm' | 'Data'> & Partial<ProjetoAmostra>,
): ProjetoAmostra {
  // The spread comes last so that the caller's values win: project 311 turns Processing on and 333
  // turns liberado off. A key passed explicitly as undefined would also replace its default. Data
  // and atualizadoEm are the same day in two forms, so a record that overrides one should override
  // both.
  return { Fase: 2, Processing: false, liberado: true, atualizadoEm: '2024-04-15 10:00:00', Data: '15/04/2024', ...p };
}

/**
 * Pixel size of a single sheet, not of all sheets together: project 302 has three sheets of 4600
 * by 3000 each.
 */
const GRANDE = { largura: 4600, altura: 3000 };
/**
 * Nearly the same proportions as the large size (about 1.54 to 1 against 1.53), with roughly an
 * eighth of the pixels.
 */
const PEQUENA = { largura: 1600, altura: 1040 };

/** Fresh sample data (the server calls it at start and on reset). */
export function makeSampleData(): SampleData {
  // Asked for inside the function, not once at load, so each fresh set fetches the keys again.
  const keys = standInKeys();
  // Local to the call, which matters because the catalogue loop below pushes into it; a shared
  // array would grow with each reset. Disciplines are given by code through D, so these records
  // follow when the table is reordered.
  const projetos: ProjetoAmostra[] = [
    // Torre A: one sheet and several, PNG and JPG, on the domain and outside it
    projeto({
      ID: 301,
      IDC: 'ARQ-101',
      Nome: 'Planta Baixa Térreo',
      Descricao: 'Distribuição dos ambientes do pavimento térreo',
      Titulo: 'Térreo',
      Revisao: 'R02',
      Ordem: 1,
      IDObra: 101,
      IDArea: 201,
      disciplina: D('ARQ'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/ARQ101-0.png', ...GRANDE },
    }),
    projeto({
      ID: 302,
      IDC: 'EST-201',
      Nome: 'Fôrmas do Pavimento Tipo',
      Descricao: 'Lajes, vigas e pilares do 1º ao 12º pavimento',
      Titulo: 'Pavimento Tipo',
      Revisao: 'R05',
      Ordem: 2,
      IDObra: 101,
      IDArea: 201,
      disciplina: D('EST'),
      Folhas: 3,
      arquivo: { externo: false, caminho: 'plantas/EST201-0.png', ...GRANDE },
    }),
    projeto({
      ID: 303,
      IDC: 'FUN-301',
      Nome: 'Locação de Estacas',
      Descricao: 'Estacas hélice contínua – bloco B1 a B24',
      Titulo: '',
      Revisao: 'R01',
      Ordem: 3,
      IDObra: 101,
      IDArea: 201,
      disciplina: D('FUN'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/FUN301-0.jpg', ...GRANDE },
    }),
    projeto({
      ID: 304,
      IDC: 'ARQ-102',
      Nome: 'Fachada Norte',
      Descricao: 'Modelo navegável no visualizador do escritório de arquitetura',
      Titulo: 'Fachadas',
      Revisao: 'R00',
      Ordem: 4,
      IDObra: 101,
      IDArea: 201,
      disciplina: D('ARQ'),
      Folhas: 1,
      arquivo: { externo: true, caminho: 'externo/visualizador-fachada.html' },
    }),
    projeto({
      ID: 305,
      IDC: 'HID-110',
      Nome: 'Prumadas de Água Fria',
      Descricao: 'Esquema vertical das prumadas AF1 a AF6',
      Titulo: 'Água Fria',
      Revisao: 'R03',
      Ordem: 5,
      IDObra: 101,
      IDArea: 201,
      disciplina: D('HID'),
      Folhas: 2,
      arquivo: { externo: false, caminho: 'plantas/HID110-0.jpg', ...PEQUENA },
    }),
    // Torre B
    projeto({
      ID: 311,
      IDC: 'ELE-401',
      Nome: 'Quadro de Cargas',
      Descricao: 'Quadros QD-01 a QD-08',
      Titulo: 'Elétrica',
      Revisao: 'R01',
      Ordem: 1,
      IDObra: 101,
      IDArea: 202,
      disciplina: D('ELE'),
      Folhas: 1,
      Processing: true,
      arquivo: { externo: false, caminho: 'plantas/ELE401-0.png', ...PEQUENA },
    }),
    projeto({
      ID: 312,
      IDC: 'HID-402',
      Nome: 'Esgoto Sanitário',
      Descricao: 'Prancha publicada no portal da projetista',
      Titulo: 'Esgoto',
      Revisao: 'R02',
      Ordem: 2,
      IDObra: 101,
      IDArea: 202,
      disciplina: D('HID'),
      Folhas: 1,
      arquivo: { externo: true, caminho: 'externo/HID402-0.png', ...PEQUENA },
    }),
    projeto({
      ID: 313,
      IDC: 'CLI-403',
      Nome: 'Climatização dos Halls',
      Descricao: 'Splits e drenos dos halls sociais',
      Titulo: '',
      Revisao: 'R00',
      Ordem: 3,
      IDObra: 101,
      IDArea: 202,
      disciplina: D('CLI'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/CLI403-0.png', ...PEQUENA },
    }),
    // Hospital
    projeto({
      ID: 321,
      IDC: 'ARQ-501',
      Nome: 'Layout do Centro Cirúrgico',
      Descricao: 'Salas cirúrgicas 1 a 6 e recuperação pós-anestésica',
      Titulo: 'Centro Cirúrgico',
      Revisao: 'R04',
      Ordem: 1,
      IDObra: 102,
      IDArea: 204,
      disciplina: D('ARQ'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/ARQ501-0.png', ...PEQUENA },
    }),
    projeto({
      ID: 322,
      IDC: 'GAS-502',
      Nome: 'Gases Medicinais',
      Descricao: 'Oxigênio, ar comprimido medicinal e vácuo',
      Titulo: 'Gases',
      Revisao: 'R02',
      Ordem: 2,
      IDObra: 102,
      IDArea: 204,
      disciplina: D('GAS'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/GAS502-0.jpg', ...PEQUENA },
    }),
    // Escola
    projeto({
      ID: 331,
      IDC: 'ARQ-601',
      Nome: 'Planta das Salas de Aula',
      Descricao: 'Pavilhão com oito salas e sanitários',
      Titulo: 'Pavilhão',
      Revisao: 'R01',
      Ordem: 1,
      IDObra: 103,
      IDArea: 206,
      disciplina: D('ARQ'),
      Folhas: 1,
      arquivo: { externo: false, caminho: 'plantas/ARQ601-0.png', ...PEQUENA },
    }),
    projeto({
      ID: 332,
      IDC: 'EST-602',
      Nome: 'Estrutura da Cobertura',
      Descricao: 'Tesouras metálicas e terças',
      Titulo: 'Cobertura',
      Revisao: 'R02',
      Ordem: 2,
      IDObra: 103,
      IDArea: 206,
      disciplina: D('EST'),
      Folhas: 2,
      arquivo: { externo: false, caminho: 'plantas/EST602-0.png', ...PEQUENA },
    }),
    projeto({
      ID: 333,
      IDC: 'INC-603',
      Nome: 'Rotas de Fuga',
      Descricao: 'Em análise pelo Corpo de Bombeiros',
      Titulo: 'Incêndio',
      Revisao: 'R00',
      Ordem: 3,
      IDObra: 103,
      IDArea: 206,
      disciplina: D('INC'),
      Folhas: 1,
      liberado: false,
      arquivo: { externo: false, caminho: 'plantas/INC603-0.png', ...PEQUENA },
    }),
  ];
  // the catalogue area: one project per discipline code
  DISCIPLINAS.forEach(([codigo, nome], i) => {
    // Used for both the record's ID and its file name. For ARQ, i is 3: the ID is 1004 and the
    // file CAT1004-0.png, while IDC counts from one and becomes CAT-04. The offset keeps these
    // clear of the hand-written IDs.
    const id = 1001 + i;
    // All of these go into area 203, which has no hand-written projects, so Ordem can run from 1
    // without clashing. The discipline is set by position, which gives the same result as looking
    // up the code.
    projetos.push(
      projeto({
        ID: id,
        IDC: `CAT-${String(i + 1).padStart(2, '0')}`,
        Nome: `Prancha de ${nome}`,
        Descricao: `Código de disciplina "${codigo}"`,
        Titulo: i % 3 === 0 ? '' : nome,
        Revisao: 'R00',
        Ordem: i + 1,
        IDObra: 101,
        IDArea: 203,
        disciplina: 1 + i,
        Folhas: 1,
        arquivo: { externo: false, caminho: `catalogo/CAT${id}-0.png`, largura: 800, altura: 520 },
      }),
    );
  });

  // Everything nested here is written as a literal or mapped into new objects, so a test may
  // change records in place without touching DISCIPLINAS or a later set. The IDs used below have
  // to match the projects above: printed copy 9003 and delivery 57 both point at project 302.
  return {
    apiKey: keys.apiKey,
    guestToken: keys.guestToken,
    downloadAuth: keys.downloadAuth,
    usuarios: [
      {
        id: 1,
        nome: 'João da Silva',
        email: 'joao.silva@example.com',
        senha: 'senha123',
        token: 'token-joao-silva-7f3a9c',
        perfis: { 101: 3, 102: 2, 103: 1 },
      },
      {
        id: 2,
        nome: 'Maria Conceição Souza',
        email: 'maria.souza@example.com',
        senha: 'obra2024',
        token: 'token-maria-souza-41b7e2',
        perfis: { 101: 1, 102: 3 },
      },
    ],
    obras: [
      {
        ID: 101,
        IDC: 'OBR-101',
        Contratante: 'Construtora Horizonte Ltda.',
        Nome: 'Residencial Jardim das Acácias',
        ShowCheckList: true,
      },
      {
        ID: 102,
        IDC: 'OBR-102',
        Contratante: 'Secretaria de Estado da Saúde',
        Nome: 'Hospital São Lucas – Ampliação',
        ShowCheckList: false,
      },
      {
        ID: 103,
        IDC: 'OBR-103',
        Contratante: 'Prefeitura Municipal de Itajubá',
        Nome: 'Escola Municipal Tiradentes',
        ShowCheckList: true,
      },
    ],
    areas: [
      {
        ID: 201,
        IDC: 'ARE-201',
        IDObra: 101,
        Nome: 'Torre A – Fundações e Estrutura',
        Data: '02/04/2024',
        QuantidadeAcessos: 128,
      },
      {
        ID: 202,
        IDC: 'ARE-202',
        IDObra: 101,
        Nome: 'Torre B – Instalações',
        Data: '05/04/2024',
        QuantidadeAcessos: 47,
      },
      {
        ID: 203,
        IDC: 'ARE-203',
        IDObra: 101,
        Nome: 'Catálogo de Disciplinas',
        Data: '10/04/2024',
        QuantidadeAcessos: 12,
      },
      { ID: 204, IDC: 'ARE-204', IDObra: 102, Nome: 'Bloco Cirúrgico', Data: '20/03/2024', QuantidadeAcessos: 88 },
      {
        ID: 205,
        IDC: 'ARE-205',
        IDObra: 102,
        Nome: 'Área Externa e Estacionamento',
        Data: '21/03/2024',
        QuantidadeAcessos: 3,
      },
      {
        ID: 206,
        IDC: 'ARE-206',
        IDObra: 103,
        Nome: 'Pavilhão de Salas de Aula',
        Data: '11/02/2024',
        QuantidadeAcessos: 64,
      },
    ],
    disciplinas: DISCIPLINAS.map(([codigo, Nome, Cor], i) => ({ ID: 1 + i, codigo, Nome, Cor })),
    projetos,
    notas: [
      {
        ID: 5001,
        IDPlanta: 301,
        IDObra: 101,
        IDUsuario: 1,
        Latitude: 0.25,
        Longitude: 0.4,
        Anotacao: 'Conferir cota do piso da recepção: projeto indica +0,15.',
        Data: '2024-05-02 14:30:00',
        DataAtualizacao: '2024-05-02 14:30:00',
        DataFormatada: '02/05/2024 14:30',
        Email: 'joao.silva@example.com',
      },
      {
        ID: 5002,
        IDPlanta: 301,
        IDObra: 101,
        IDUsuario: 2,
        Latitude: 0.25,
        Longitude: 0.4,
        Anotacao: 'Confirmado com a arquitetura – manter +0,15.',
        Data: '2024-05-03 09:12:00',
        DataAtualizacao: '2024-05-03 09:12:00',
        DataFormatada: '03/05/2024 09:12',
        Email: 'maria.souza@example.com',
      },
      {
        ID: 5003,
        IDPlanta: 301,
        IDObra: 101,
        IDUsuario: 1,
        Latitude: 0.7125,
        Longitude: 0.655,
        Anotacao: 'Porta P4 com abertura invertida em relação à execução.',
        Data: '2024-05-06 16:45:00',
        DataAtualizacao: '2024-05-06 16:45:00',
        DataFormatada: '06/05/2024 16:45',
        Email: 'joao.silva@example.com',
      },
      {
        ID: 5004,
        IDPlanta: 302,
        IDObra: 101,
        IDUsuario: 2,
        Latitude: 0.5,
        Longitude: 0.33,
        Anotacao: 'Viga V12 – verificar passagem de tubulação de esgoto.',
        Data: '2024-05-08 11:00:00',
        DataAtualizacao: '2024-05-08 11:00:00',
        DataFormatada: '08/05/2024 11:00',
        Email: 'maria.souza@example.com',
      },
    ],
    impressos: [
      {
        ID: 9001,
        codigo: 'IMP-0001',
        Nome: 'Carlos Eduardo Pereira',
        Matricula: 'MAT-4471',
        IDObra: 101,
        Data: '12/04/2024 08:30',
        IDPlanta: 301,
        DataDevolucao: '',
        Planta: 'ARQ-101',
        PlantaLastUpdate: '10/04/2024',
        Defasado: false,
        Devolvido: false,
        Usuario: 'Carlos Eduardo Pereira',
        Copias: 3,
        Extraviado: 0,
        Devolucao: 1,
        DataAtualizacaoPlanta: '10/04/2024',
        Disciplina: 'Arquitetura',
        Revisao: 'R02',
        DataAPP: '12/04/2024',
      },
      {
        ID: 9002,
        codigo: 'IMP-0002',
        Nome: 'Ana Lúcia Ferreira',
        Matricula: 'MAT-3120',
        IDObra: 101,
        Data: '02/02/2024 13:10',
        IDPlanta: 301,
        DataDevolucao: '',
        Planta: 'ARQ-101',
        PlantaLastUpdate: '10/04/2024',
        Defasado: true,
        Devolvido: false,
        Usuario: 'Ana Lúcia Ferreira',
        Copias: 2,
        Extraviado: 0,
        Devolucao: 0,
        DataAtualizacaoPlanta: '10/04/2024',
        Disciplina: 'Arquitetura',
        Revisao: 'R01',
        DataAPP: '02/02/2024',
      },
      {
        ID: 9003,
        codigo: 'IMP-0003',
        Nome: 'José Antônio Lima',
        Matricula: 'MAT-5002',
        IDObra: 101,
        Data: '15/04/2024 07:45',
        IDPlanta: 302,
        DataDevolucao: '',
        Planta: 'EST-201',
        PlantaLastUpdate: '15/04/2024',
        Defasado: false,
        Devolvido: false,
        Usuario: 'José Antônio Lima',
        Copias: 5,
        Extraviado: 1,
        Devolucao: 2,
        DataAtualizacaoPlanta: '15/04/2024',
        Disciplina: 'Estrutura',
        Revisao: 'R05',
        DataAPP: '15/04/2024',
      },
      {
        ID: 9004,
        codigo: 'IMP-0004',
        Nome: 'Carlos Eduardo Pereira',
        Matricula: 'MAT-5100',
        IDObra: 101,
        Data: '16/04/2024 10:00',
        IDPlanta: 303,
        DataDevolucao: '',
        Planta: 'FUN-301',
        PlantaLastUpdate: '16/04/2024',
        Defasado: false,
        Devolvido: false,
        Usuario: 'Carlos Eduardo Pereira',
        Copias: 1,
        Extraviado: 0,
        Devolucao: 0,
        DataAtualizacaoPlanta: '16/04/2024',
        Disciplina: 'Fundações',
        Revisao: 'R01',
        DataAPP: '16/04/2024',
      },
    ],
    checkins: [{ ID: 57, codigo: 'ENT-0057', IDPlanta: 302, Copias: 3, recebidas: null }],
    checklists: [
      {
        ID: 701,
        IDC: 'CHK-701',
        Nome: 'Inspeção de Armaduras',
        Descricao: 'Conferência das armaduras antes da concretagem',
        Data: '2024-04-20 08:00:00',
        IDObra: 101,
        IDArea: 201,
        IDTipo: 1,
        Perguntas: [
          {
            ID: 7011,
            Descricao: 'Quais itens foram verificados?',
            Obrigatorio: true,
            IDTipo: 1,
            Ordem: 1,
            Opcoes: [
              { ID: 70111, Descricao: 'Bitolas conforme projeto', Nc: false, Ordem: 1 },
              { ID: 70112, Descricao: 'Espaçamento entre barras', Nc: false, Ordem: 2 },
              { ID: 70113, Descricao: 'Cobrimento e espaçadores', Nc: false, Ordem: 3 },
            ],
          },
          {
            ID: 7012,
            Descricao: 'A armadura está liberada para concretagem?',
            Obrigatorio: true,
            IDTipo: 2,
            Ordem: 2,
            Opcoes: [
              { ID: 70121, Descricao: 'Conforme', Nc: false, Ordem: 1 },
              { ID: 70122, Descricao: 'Não conforme', Nc: true, Ordem: 2 },
            ],
          },
          { ID: 7013, Descricao: 'Observações do responsável técnico', Obrigatorio: false, IDTipo: 3, Ordem: 3 },
        ],
      },
      {
        ID: 702,
        IDC: 'CHK-702',
        Nome: 'Segurança do Canteiro',
        Descricao: 'Verificação semanal de EPIs e proteções coletivas',
        Data: '2024-04-22 07:30:00',
        IDObra: 101,
        IDArea: 201,
        IDTipo: 2,
        Perguntas: [
          {
            ID: 7021,
            Descricao: 'Guarda-corpos instalados em todas as bordas?',
            Obrigatorio: true,
            IDTipo: 2,
            Ordem: 1,
            Opcoes: [
              { ID: 70211, Descricao: 'Sim', Nc: false, Ordem: 1 },
              { ID: 70212, Descricao: 'Não', Nc: true, Ordem: 2 },
            ],
          },
          { ID: 7022, Descricao: 'Quantidade de trabalhadores sem EPI', Obrigatorio: true, IDTipo: 3, Ordem: 2 },
        ],
      },
      {
        ID: 703,
        IDC: 'CHK-703',
        Nome: 'Vistoria das Salas de Aula',
        Descricao: 'Acabamentos antes da entrega',
        Data: '2024-03-01 09:00:00',
        IDObra: 103,
        IDArea: 206,
        IDTipo: 1,
        Perguntas: [
          {
            ID: 7031,
            Descricao: 'Pintura sem manchas ou falhas?',
            Obrigatorio: true,
            IDTipo: 2,
            Ordem: 1,
            Opcoes: [
              { ID: 70311, Descricao: 'Aprovado', Nc: false, Ordem: 1 },
              { ID: 70312, Descricao: 'Reprovado', Nc: true, Ordem: 2 },
            ],
          },
          { ID: 7032, Descricao: 'Pendências encontradas', Obrigatorio: false, IDTipo: 3, Ordem: 2 },
        ],
      },
    ],
    tipos: [
      { Nome: 'Qualidade', ID: 1 },
      { Nome: 'Segurança do Trabalho', ID: 2 },
    ],
    respostas: [],
    fotos: [],
    proximoId: 10000,
  };
}

/**
 * Shared start of the texts for known records. What follows "m=" must equal a record's IDC or
 * codigo exactly, while "tp" takes a discipline's numeric ID: ARQ gives 4. Those IDs are worked
 * out once at load, from the same table makeSampleData uses, so both sides move together when the
 * table changes.
 */
const QR = 'https://qr.marquilendo.example';

/** Texts of the QR codes printed on the sample drawings, by what "/decode" answers for them. */
export const QR_AMOSTRA = {
  /** A drawing on the service's domain (drawing record). */
  planta: `${QR}/planta?m=ARQ-101`,
  /** A drawing of three sheets. */
  plantaFolhas: `${QR}/planta?m=EST-201`,
  /** A project whose file is an outside web page. */
  plantaExterna: `${QR}/planta?m=ARQ-102`,
  /** A drawing the server is still processing. */
  plantaProcessando: `${QR}/planta?m=ELE-401`,
  /** A current printed copy (validation: "ATUALIZADO"). */
  impressoAtual: `${QR}/track/print/?m=IMP-0001`,
  /** An outdated printed copy ("DESATUALIZADO"). */
  impressoDefasado: `${QR}/track/print/?m=IMP-0002`,
  /** A delivery of printed copies awaiting its check-in (check-in 57, 3 copies). */
  entrega: `${QR}/track/delivery/?m=ENT-0057`,
  /** A work: a project list without disciplines (areas list). */
  obra: `${QR}/redirp/?m=OBR-101`,
  /** An area with several disciplines (area page, no preselection). */
  area: `${QR}/redirt/?m=ARE-201`,
  /** An area with one discipline asked for (area page, discipline preselected). */
  areaDisciplina: `${QR}/redir/?m=ARE-201&tp=${disciplinaId('ARQ')}`,
  /** A discipline whose documents are not released ("alertaAnalise"). */
  areaEmAnalise: `${QR}/redirt/?m=ARE-206&tp=${disciplinaId('INC')}`,
  /** An area without projects: an empty project list and a message. */
  areaVazia: `${QR}/redirt/?m=ARE-205`,
  /** A checklist. */
  checklist: `${QR}/track/check/?m=CHK-701`,
  /** A code the server does not know: "Code" 0 and a message. */
  desconhecido: 'https://exemplo.com.br/cartaz-da-obra',
};
