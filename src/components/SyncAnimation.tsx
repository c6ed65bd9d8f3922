// The synchronisation animation: two arrows chasing each other round a
// circle, drawn as SVG and turned by a CSS animation, in one colour.

const CENTER = 50;
const RADIUS = 30;
const SPAN_DEG = 140;
const HEAD_LENGTH = 12;
const HEAD_HALF_WIDTH = 8;

function point(deg: number, r = RADIUS): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [CENTER + r * Math.cos(a), CENTER + r * Math.sin(a)];
}

const fmt = (n: number) => n.toFixed(2);

/** One arrow: an arc clockwise from `startDeg` over SPAN_DEG, and its head at the end. */
function arrow(startDeg: number): { arc: string; head: string } {
  const endDeg = startDeg + SPAN_DEG;
  const [x0, y0] = point(startDeg);
  const [x1, y1] = point(endDeg);
  const arc = `M ${fmt(x0)} ${fmt(y0)} A ${RADIUS} ${RADIUS} 0 0 1 ${fmt(x1)} ${fmt(y1)}`;
  const a = (endDeg * Math.PI) / 180;
  // the head points along the clockwise tangent, its base across the circle
  const tangent = [-Math.sin(a), Math.cos(a)];
  const normal = [Math.cos(a), Math.sin(a)];
  const tip = [x1 + tangent[0] * HEAD_LENGTH, y1 + tangent[1] * HEAD_LENGTH];
  const outer = [x1 + normal[0] * HEAD_HALF_WIDTH, y1 + normal[1] * HEAD_HALF_WIDTH];
  const inner = [x1 - normal[0] * HEAD_HALF_WIDTH, y1 - normal[1] * HEAD_HALF_WIDTH];
  const head = `M ${fmt(outer[0])} ${fmt(outer[1])} L ${fmt(tip[0])} ${fmt(tip[1])} L ${fmt(inner[0])} ${fmt(inner[1])} Z`;
  return { arc, head };
}

const ARROWS = [arrow(-100), arrow(80)];

const KEYFRAMES = `
@keyframes marquilendo-sync-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes marquilendo-sync-pulse { 0%, 100% { opacity: 0.25; transform: scale(0.8); } 50% { opacity: 0.7; transform: scale(1); } }
`;

/** The playing synchronisation animation, fitted to the width of its box and centred. */
export function SyncAnimation({ color = '#ffffff' }: { color?: string }) {
  return (
    <svg
      role="img"
      aria-label="Sincronizando"
      data-testid="sync-animation"
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block', width: '100%', height: 'auto', maxHeight: '100%' }}
    >
      <style>{KEYFRAMES}</style>
      <circle
        cx={CENTER}
        cy={CENTER}
        r={9}
        fill={color}
        style={{ transformOrigin: '50px 50px', animation: 'marquilendo-sync-pulse 1.6s ease-in-out infinite' }}
      />
      <g style={{ transformOrigin: '50px 50px', animation: 'marquilendo-sync-spin 1.6s linear infinite' }}>
        {ARROWS.map(({ arc, head }) => (
          <g key={arc}>
            <path d={arc} fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" />
            <path d={head} fill={color} stroke={color} strokeWidth={2} strokeLinejoin="round" />
          </g>
        ))}
      </g>
    </svg>
  );
}
