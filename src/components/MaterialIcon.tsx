import type { CSSProperties } from 'react';
import '../utilities/fonts';

// Material icon names used by the application, drawn with the "MaterialDesign" icon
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
  arrow_forward: 0xf0054,
  lock_open: 0xf033f,
  lock_outline: 0xf0341,
  lightbulb_outline: 0xf0336,
  send: 0xf048a,
  list: 0xf0279,
  camera: 0xf0100,
  delete: 0xf01b4,
  gallery: 0xf02f9,
  check: 0xf012c,
  print: 0xf042a,
  remove: 0xf0374,
  add: 0xf0415,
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
        flex: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoints[name])}
    </span>
  );
}
