import '../utilities/fonts';

// Icons of the viewer drawn with the "MaterialDesign" icon font (code points of
// the Material Design Icons set).
const glyphs = {
  lock_open: 0xf033f,
  lock_outline: 0xf0341,
  lightbulb_outline: 0xf0336,
  send: 0xf048a,
} as const;

export type GlyphName = keyof typeof glyphs;

/** One icon of the font, square, in the given size and colour. */
export function GlyphIcon({ name, size = 24, color }: { name: GlyphName; size?: number; color?: string }) {
  return (
    <span
      aria-hidden
      data-icon={name}
      style={{
        fontFamily: 'MaterialDesign',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontStyle: 'normal',
        fontWeight: 'normal',
      }}
    >
      {String.fromCodePoint(glyphs[name])}
    </span>
  );
}
