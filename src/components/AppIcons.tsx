// The application's own line icons, drawn on a 24 x 24 grid.

interface IconProps {
  size?: number;
  color?: string;
}

/** A focus frame: four corner brackets around a small ring (the QR scan). */
export function IconeFocoQr({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M3.5 8V5A1.5 1.5 0 0 1 5 3.5H8M16 3.5h3A1.5 1.5 0 0 1 20.5 5v3M20.5 16v3a1.5 1.5 0 0 1-1.5 1.5h-3M8 20.5H5A1.5 1.5 0 0 1 3.5 19v-3" />
        <circle cx="12" cy="12" r="3.2" />
      </g>
    </svg>
  );
}

/** A check mark. */
export function IconeCheck({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M4.5 12.5l4.8 4.8L19.5 7" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** An empty checkbox with a border of the given colour. */
export function IconeCaixaVazia({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}
