import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Projeto } from '../../model/Projeto';
import { ScreenState } from '../../utilities/ScreenState';
import { compressFileAhead } from '../../utilities/SmartImage';

/** The sheets of a project file: its folder part, file name, extension and one address per sheet. */
export interface PaginasPlanta {
  pasta: string;
  arquivo: string;
  extensao: string;
  paginas: string[];
}

/**
 * The sheet addresses of a file address with `folhas` sheets: the file name's
 * first "-" part, "-", the sheet number and the extension (the text between the
 * first and second "." of the last "-" part), in the same folder. A file name
 * without "-" stands for every sheet; one without an extension gives its sheets
 * without one.
 */
export function paginasPlanta(pathURL: string, folhas: number | undefined): PaginasPlanta {
  const slash = pathURL.lastIndexOf('/');
  const arquivo = slash < 0 ? pathURL : pathURL.slice(slash + 1);
  const pasta = slash < 0 ? '' : pathURL.slice(0, slash + 1);
  const partes = arquivo.split('-');
  const ultima = partes[partes.length - 1].split('.');
  const extensao = ultima.length > 1 ? ultima[1] : '';
  const paginas: string[] = [];
  const total = folhas ?? 0;
  for (let i = 0; i < total; i++) {
    if (partes.length === 1) paginas.push(pasta + arquivo);
    else paginas.push(`${pasta}${partes[0]}-${i}${extensao === '' ? '' : `.${extensao}`}`);
  }
  return { pasta, arquivo, extensao, paginas };
}

/**
 * Offline, a project's first sheet (the one its pages open on) starts its
 * re-encoding at the tap that opens them, so that it runs while their screen
 * is drawn; the sheet's viewer takes it.
 */
export function prepararPlantaOffline(projeto: Projeto): void {
  const primeira = paginasPlanta(projeto.pathURL ?? '', projeto.folhas).paginas[0];
  if (primeira !== undefined) compressFileAhead(primeira);
}

/**
 * Title and subtitle of the drawing pages: the name and revision (or the title
 * when there is no name) above the title (or the description when either is
 * empty); an empty title takes the subtitle's place.
 */
export function tituloPlanta(projeto: Projeto): { titulo: string; subtitulo: string } {
  const nome = projeto.nome ?? '';
  const tituloProjeto = projeto.titulo ?? '';
  let titulo = nome === '' ? tituloProjeto : `${nome} - ${projeto.revisao ?? ''}`;
  let subtitulo = tituloProjeto === '' || titulo === '' ? (projeto.descricao ?? '') : tituloProjeto;
  if (titulo === '') {
    titulo = subtitulo;
    subtitulo = '';
  }
  return { titulo, subtitulo };
}

/** State of the drawing pages: the sheets, the page on screen, the title and the two switches of every page. */
export class PlantaState extends ScreenState {
  paginaAtual = 0;
  pasta = '';
  arquivo = '';
  extensao = '';
  paginas: string[] = [];
  titulo = '';
  subtitulo = '';
  /** The pages show a light background. */
  luz = true;
  /** The pages can be rotated. */
  rotacao = false;

  constructor(
    readonly projeto: Projeto,
    readonly online: boolean,
  ) {
    super();
    makeObservable(this, {
      paginaAtual: observable,
      paginas: observableRef,
      titulo: observable,
      subtitulo: observable,
      luz: observable,
      rotacao: observable,
      trocarCorFundo: action,
      habilitarRotacao: action,
      formartarTitulo: action,
      setPagina: action,
      open: action,
    });
  }

  override open(): void {
    const { pasta, arquivo, extensao, paginas } = paginasPlanta(this.projeto.pathURL ?? '', this.projeto.folhas);
    this.pasta = pasta;
    this.arquivo = arquivo;
    this.extensao = extensao;
    this.paginas = paginas;
    this.rotacao = false;
    this.luz = true;
    this.paginaAtual = 0;
    this.formartarTitulo();
  }

  /** Turns the light background of every page over; gives the new value. */
  trocarCorFundo(): boolean {
    this.luz = !this.luz;
    return this.luz;
  }

  /** Allows or locks the rotation of every page; gives the new value. */
  habilitarRotacao(): boolean {
    this.rotacao = !this.rotacao;
    return this.rotacao;
  }

  formartarTitulo(): void {
    const { titulo, subtitulo } = tituloPlanta(this.projeto);
    this.titulo = titulo;
    this.subtitulo = subtitulo;
  }

  setPagina(index: number): void {
    if (index < 0 || index >= this.paginas.length) return;
    this.paginaAtual = index;
  }

  get processando(): boolean {
    return this.projeto.processing === true;
  }

  /** "Imagem n de N", only for more than one sheet. */
  get contador(): string | undefined {
    const folhas = this.projeto.folhas ?? 0;
    if (folhas <= 1) return undefined;
    return `Imagem ${this.paginaAtual + 1} de ${folhas}`;
  }
}
