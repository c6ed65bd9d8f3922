import { action, makeObservable, observable } from 'mobx';
import { Globals } from '../../model/Globals';
import { Projeto } from '../../model/Projeto';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import type { ResultProjeto } from '../../model/ResultProjeto';
import { ScreenState } from '../../utilities/ScreenState';
import type { BarraInferiorAcao } from '../../widget/BarraInferior';
import { handedOverScan } from '../../widget/ChromeScreens';
import { ProjetoScreenKey } from '../projects/ProjetoScreenState';

export const PREFIXO_TITULO = 'Obra: ';
/** A single sideways movement to the left longer than this closes the page. */
export const DISTANCIA_FECHAR = 15;

export interface ProjetoChecklistScreenProps {
  area: ResultArea;
  obra: ResultObra;
  /** The discipline ID to preselect in the projects list; 0 for none. */
  disciplina: number;
  /** A project list already at hand (a decoded QR code's). */
  resultProjeto?: ResultProjeto;
}

/** The tabs show when the work shows checklists and the user's profile there is 2 or 3. */
export function mostraAbas(showCheckList: boolean = Globals.showCheckList, perfil: number = Globals.perfil): boolean {
  return showCheckList && (perfil === 2 || perfil === 3);
}

/**
 * State of the area page: the header, the drawer's project, the selected tab,
 * and the routing of the bottom bar and the back to the projects list while
 * that list is on screen.
 */
export class _ProjetoChecklistScreenState extends ScreenState {
  readonly area: ResultArea;
  readonly obra: ResultObra;
  readonly disciplina: number;
  readonly resultProjeto?: ResultProjeto;
  /** The project the side drawer is given: the work's. */
  readonly projetoDrawer: Projeto;
  readonly key = new ProjetoScreenKey();
  readonly prefixo = PREFIXO_TITULO;
  aba = 0;

  constructor(props: ProjetoChecklistScreenProps) {
    super();
    this.area = props.area;
    this.obra = props.obra;
    this.disciplina = props.disciplina;
    this.resultProjeto = props.resultProjeto;
    // the caller's area record learns its work's name
    this.area.nomeObra = this.obra.nome;
    this.projetoDrawer = new Projeto({
      iDObra: this.obra.iD,
      nome: this.obra.nome,
      nomeObra: this.obra.nome,
      revisao: '',
      descricao: '',
    });
    makeObservable(this, { aba: observable, setAba: action });
  }

  /** The header after "Obra: ": the work's name without surrounding blanks, " > " and the area's name. */
  titulo(): string {
    return `${(this.obra.nome ?? '').trim()} > ${this.area.nome ?? ''}`;
  }

  mostraAbas(): boolean {
    return mostraAbas();
  }

  setAba(aba: number): void {
    this.aba = aba;
  }

  /** The bottom bar: the projects list decides while it is on screen. */
  interceptBarraInferior(acao: BarraInferiorAcao): void {
    const lista = this.key.current;
    if (lista) {
      lista.interceptBarraInferior(acao);
      return;
    }
    const nav = this.navigator;
    if (!nav) return;
    if (acao === 'QRCODE') void handedOverScan().scan({ navigator: nav });
    else if (acao === 'HOME') void nav.pushReplacementNamed(Globals.isLogado ? '/home' : '/login');
  }

  /** The back: the projects list's own handling while it is on screen. */
  onWillPop(): boolean | Promise<boolean> {
    return this.key.current ? this.key.current.onWillPop() : true;
  }

  /** One sideways movement of a pan: far enough to the left closes the page at once. */
  onPanMove(dx: number): void {
    if (dx < -DISTANCIA_FECHAR && this.entry && !this.closed) this.navigator?.removeEntry(this.entry);
  }
}
