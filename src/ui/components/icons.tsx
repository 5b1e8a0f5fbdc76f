// Our own icons, drawn as inline SVG in the current text colour.

/** An icon's size in logical pixels and its CSS colour. */
export interface IconProps {
  sizePx: number;
  color: string;
}

/** The power symbol: a ring open at the top with a bar through the gap. */
export function PowerIcon({ sizePx, color }: IconProps) {
  return (
    <svg class="icon" width={sizePx} height={sizePx} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path d="M7.05 6.2a8 8 0 1 0 9.9 0" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      <path d="M12 2.8v8.4" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

const gearTeeth = 8;

function gearPath(): string {
  // A toothed wheel: alternate outer and inner radii around the circle.
  const outer = 10.5;
  const inner = 8;
  const points: string[] = [];
  const steps = gearTeeth * 4;
  for (let i = 0; i < steps; i++) {
    const angle = (i / steps) * Math.PI * 2;
    const r = i % 4 < 2 ? outer : inner;
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join("L")}Z`;
}

const gear = gearPath();

/** A gear wheel with a hole in the middle. */
export function GearIcon({ sizePx, color }: IconProps) {
  return (
    <svg class="icon" width={sizePx} height={sizePx} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path d={`${gear}M15.2 12a3.2 3.2 0 1 0-6.4 0a3.2 3.2 0 1 0 6.4 0Z`} fill="currentColor" fill-rule="evenodd" />
    </svg>
  );
}
