import type { CSSProperties } from 'react';
import { MaterialIcon, type MaterialIconName } from '../../components/MaterialIcon';

// Icons of the checklist list and form, by the names the screens use.
const names = {
  list: 'list',
  camera: 'camera',
  delete: 'delete',
  gallery: 'gallery',
  arrowLeft: 'arrow_back',
  arrowRight: 'arrow_forward',
  check: 'check',
} as const satisfies Record<string, MaterialIconName>;

export type ChecklistIconName = keyof typeof names;

export function ChecklistIcon({ name, size = 24, color, style }: { name: ChecklistIconName; size?: number; color?: string; style?: CSSProperties }) {
  return <MaterialIcon name={names[name]} size={size} color={color} style={style} />;
}
