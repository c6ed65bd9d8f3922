import type { CSSProperties } from 'react';
import '../utilities/fonts';

// Icons of the checklist list and form, from the "MaterialDesign" icon font
// (code points of the Material Design Icons set).
const codePoints = {
  list: 0xf0279,
  camera: 0xf0100,
  delete: 0xf01b4,
  gallery: 0xf02f9,
  arrowLeft: 0xf004d,
  arrowRight: 0xf0054,
  check: 0xf012c,
} as const;

export type ChecklistIconName = keyof typeof codePoints;

/** One square icon in the given size and colour. */
export function ChecklistIcon({ name, size = 24, color, style }: { name: ChecklistIconName; size?: number; color?: string; style?: CSSProperties }) {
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
        flex: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoints[name])}
    </span>
  );
}
