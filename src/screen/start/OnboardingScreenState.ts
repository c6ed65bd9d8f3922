import { ScreenState } from '../../utilities/ScreenState';

/** A box placed by its distances from the screen's right and bottom edges. */
export interface Placement {
  right: number;
  bottom: number;
  width?: number;
  height?: number;
}

/** Everything an introduction page needs to lay out its five layers. */
export interface OnboardingLayout {
  /** Width measure W' = screen width - 45. */
  larguraMedida: number;
  /** Height measure H' = screen height + 30. */
  alturaMedida: number;
  /** The shape's outer rectangle. */
  forma: { width: number; height: number };
  /** Where the shape is painted from (a zero-size box). */
  ancora: Placement;
  /** The same point from the screen's top left corner. */
  ancoraXY: { x: number; y: number };
  texto: Placement;
  icone: Placement & { width: number; height: number };
  botao: Placement & { width: number; height: number };
}

/** What differs from one introduction page to the next, as factors of W' and H'. */
interface PaginaOnboarding {
  imagem: string;
  formaW: number;
  formaH: number;
  ancoraRight: number;
  ancoraBottom: number;
  texto: string;
  textoRight: number;
  textoBottom: number;
  /** Page 3's text sits in a box W' wide. */
  textoLargura?: number;
  icone: string;
  iconeRight: number;
  iconeBottom: number;
  rotuloBotao: string;
}

export const PAGINAS_ONBOARDING: readonly PaginaOnboarding[] = [
  {
    imagem: 'assets/images/onboarding0.png',
    formaW: 0.7,
    formaH: 0.53,
    ancoraRight: -0.76,
    ancoraBottom: 0.35,
    texto: 'Bem vindo(a) ao MarquiLendo!\nA primeira plataforma de gestão de \ndocumentos para canteiros de obras',
    textoRight: 0.05,
    textoBottom: 0.2,
    icone: 'assets/images/icononboarding0.svg',
    iconeRight: 0.15,
    iconeBottom: 0.3,
    rotuloBotao: 'Próximo',
  },
  {
    imagem: 'assets/images/onboarding1.png',
    formaW: 0.52,
    formaH: 0.48,
    ancoraRight: -0.6,
    ancoraBottom: 0.3,
    texto: 'Agora você sempre terá projetos\natualizados na palma da sua mão',
    textoRight: 0.05,
    textoBottom: 0.2,
    icone: 'assets/images/icononboarding1.svg',
    iconeRight: 0.15,
    iconeBottom: 0.28,
    rotuloBotao: 'Próximo',
  },
  {
    imagem: 'assets/images/onboarding2.png',
    formaW: 0.7,
    formaH: 0.58,
    ancoraRight: -0.55,
    ancoraBottom: 0.15,
    texto: 'Uso simples, para poupar o seu tempo\nbuscando informações precisas',
    textoRight: 0,
    textoBottom: 0.18,
    textoLargura: 1,
    icone: 'assets/images/icononboarding2.svg',
    iconeRight: 0.45,
    iconeBottom: 0.27,
    rotuloBotao: 'Concluir',
  },
];

/** Lays out an introduction page on a screen of the given size. */
export function onboardingLayout(pagina: number, width: number, height: number): OnboardingLayout {
  const p = PAGINAS_ONBOARDING[pagina];
  const w = width - 45;
  const h = height + 30;
  const ancora = { right: p.ancoraRight * w, bottom: p.ancoraBottom * h };
  const lado = 0.1 * h;
  return {
    larguraMedida: w,
    alturaMedida: h,
    forma: { width: p.formaW * h, height: p.formaH * h },
    ancora,
    ancoraXY: { x: width - ancora.right, y: height - ancora.bottom },
    texto: {
      right: p.textoRight * w,
      bottom: p.textoBottom * h,
      ...(p.textoLargura !== undefined ? { width: p.textoLargura * w } : {}),
    },
    icone: { right: p.iconeRight * w, bottom: p.iconeBottom * h, width: lado, height: lado },
    botao: { right: 20, bottom: 60, width: 0.5 * w, height: 50 },
  };
}

/** State of an introduction page: its number and where its button leads. */
export class OnboardingScreenState extends ScreenState {
  /** The next route of each page, in page order. */
  readonly rotas = ['/onboarding2', '/onboarding3', '/login'] as const;

  constructor(readonly pagina: number) {
    super();
    if (!Number.isInteger(pagina) || pagina < 0 || pagina >= PAGINAS_ONBOARDING.length) {
      throw new RangeError(`Página de introdução inexistente: ${pagina}`);
    }
  }

  get conteudo(): PaginaOnboarding {
    return PAGINAS_ONBOARDING[this.pagina];
  }

  /** The button's action: opens the next page (or the login) above this one. */
  proxima(): void {
    void this.navigator?.pushNamed(this.rotas[this.pagina]);
  }
}
