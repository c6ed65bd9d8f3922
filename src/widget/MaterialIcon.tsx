import type { CSSProperties } from 'react';
import '../utilities/fonts';

// Material icon names used by the chrome, drawn with the "MaterialDesign" icon
// font (code points of the Material Design Icons set).
const codePoints = {
  flight: 0xf001d,
  home: 0xf02dc,
  center_focus_weak: 0xf02f2,
  dashboard: 0xf056e,
  power_settings_new: 0xf0425,
  archive: 0xf003c,
  sync: 0xf04e6,
  app_settings_alt: 0xf0951,
  menu: 0xf035c,
  arrow_back: 0xf004d,
} as const;

export type MaterialIconName = keyof typeof codePoints;

/** One icon of the "MaterialDesign" font, square, in the given size and colour. */
export function MaterialIcon({ name, size = 24, color, style }: { name: MaterialIconName; size?: number; color?: string; style?: CSSProperties }) {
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
        ...style,
      }}
    >
      {String.fromCodePoint(codePoints[name])}
    </span>
  );
}
