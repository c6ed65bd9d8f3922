import type { TextStyle } from '../utilities/styles';

/** The five text styles of the legal texts. */
export type EstiloLegal =
  /** Section heading of the privacy notice: white 12 bold. */
  | 'secao'
  /** Headings and bold lead-ins: white 10 bold. */
  | 'negrito'
  /** Body text: white 10. */
  | 'corpo'
  /** Highlighted statements: orange 12 bold. */
  | 'destaque'
  /** Contact addresses: orange 10. */
  | 'contato';

export interface TrechoLegal {
  readonly estilo: EstiloLegal;
  readonly texto: string;
}

export interface TextoLegalDialogProps {
  titulo: string;
  trechos: readonly TrechoLegal[];
  estilos: Readonly<Record<EstiloLegal, TextStyle>>;
}

/**
 * The privacy notice or the terms of use: a dark, rounded dialog with the title
 * and the text justified in a scrolling area. No buttons: a tap outside it or a
 * back press closes it.
 */
export function TextoLegalDialog({ titulo, trechos, estilos }: TextoLegalDialogProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={titulo.trim()}
      style={{
        background: 'rgba(0, 0, 0, 0.612)',
        borderRadius: 16,
        margin: '24px 40px',
        maxHeight: 'calc(100% - 48px)',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <h2 style={{ margin: 0, padding: '24px 24px 0', color: '#ffffff', fontSize: 12, fontWeight: 700, fontFamily: 'Poppins' }}>
        {titulo}
      </h2>
      {/* tabIndex: the long text scrolls from the keyboard too */}
      <div data-testid="texto-legal" tabIndex={0} style={{ overflowY: 'auto', padding: '20px 24px 24px', minHeight: 0 }}>
        <p style={{ margin: 0, textAlign: 'justify', whiteSpace: 'pre-wrap', lineHeight: 1.35 }}>
          {trechos.map((t, i) => (
            <span key={i} style={estilos[t.estilo]}>
              {t.texto}
            </span>
          ))}
        </p>
      </div>
    </div>
  );
}
