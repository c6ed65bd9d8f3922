import { TAP_MIN } from './styles';

/** Where a control's larger tap area reaches: both ways from its centre, or only above or only below it. */
export type TapGrowth = 'centre' | 'up' | 'down';

/**
 * Styles for a control (as `sx`) whose tap area is at least `TAP_MIN` wide and
 * high while it keeps its drawn size and its place in the layout: an empty,
 * absolutely placed pseudo-element of the control takes the taps around it.
 * Two controls close one above the other grow away from each other ("up" for
 * the upper one, "down" for the lower), so neither takes the other's taps.
 */
export function tapAreaSx(growth: TapGrowth = 'centre') {
  const vertical = growth === 'up' ? { bottom: 0 } : growth === 'down' ? { top: 0 } : { top: '50%' };
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      ...vertical,
      width: `max(100%, ${TAP_MIN}px)`,
      height: `max(100%, ${TAP_MIN}px)`,
      transform: growth === 'centre' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
    },
  } as const;
}
