import { ScreenState } from '../../utilities/ScreenState';

/** State of a feature-tour page: its picture and where its buttons lead. */
export class TourScreenState extends ScreenState {
  /** The page pictures, in page order. */
  readonly imagens = ['07@2x.png', '08@2x.png', '09@2x.png', '10@2x.png', '11@2x.png'].map((f) => `assets/images/${f}`);
  /** The forward route of each page. */
  readonly proximas = ['/tour1', '/tour2', '/tour3', '/tour4', '/home'] as const;
  /** The back route of pages 1 to 4 (page 0 has no back button). */
  readonly anteriores = [undefined, '/tour0', '/tour1', '/tour2', '/tour3'] as const;

  constructor(readonly pagina: number) {
    super();
    if (!Number.isInteger(pagina) || pagina < 0 || pagina >= this.imagens.length) {
      throw new RangeError(`Página do tour inexistente: ${pagina}`);
    }
  }

  get imagem(): string {
    return this.imagens[this.pagina];
  }

  /** Opens the next page (the works list after the last) above this one. */
  proxima(): void {
    void this.navigator?.pushNamed(this.proximas[this.pagina]);
  }

  /** Opens the page before as a new page above this one. */
  voltar(): void {
    const rota = this.anteriores[this.pagina];
    if (rota) void this.navigator?.pushNamed(rota);
  }

  /** Leaves the tour: this page gives way to the works list. */
  pular(): void {
    void this.navigator?.pushReplacementNamed('/home');
  }
}
