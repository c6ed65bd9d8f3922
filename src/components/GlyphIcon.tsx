/*
 * Draws one of four named glyphs through the shared icon font component, 24 pixels by default.
 */
import { MaterialIcon } from './MaterialIcon';

/** The viewer's icons. */
export type GlyphName = 'lock_open' | 'lock_outline' | 'lightbulb_outline' | 'send';

export function GlyphIcon({ name, size = 24, color }: { name: GlyphName; size?: number; color?: string }) {
  return <MaterialIcon name={name} size={size} color={color} />;
}
