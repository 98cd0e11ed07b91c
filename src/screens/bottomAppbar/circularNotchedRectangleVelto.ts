/**
 * The outline of the bottom bar with a round notch under the docked add button. The notch is
 * a little wider than the button (radius = width / 1.9) and meets the bar's top edge through
 * two short curves, so the edge bends into it instead of breaking at a corner.
 */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Length of the straight run before each curve, and the gap between the curve and the notch. */
const S1 = 18;
const S2 = 10;

export function rectOf(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function notchRadius(guest: Rect): number {
  return (guest.right - guest.left) / 1.9;
}

function overlaps(host: Rect, guest: Rect): boolean {
  return !(host.right <= guest.left || guest.right <= host.left || host.bottom <= guest.top || guest.bottom <= host.top);
}

/**
 * The six points of the notch, left to right, in the host's coordinates: the start of the
 * left curve, its control point, the start of the arc, the end of the arc, the control point
 * of the right curve and its end.
 */
export function notchPoints(host: Rect, guest: Rect): Point[] {
  const r = notchRadius(guest);
  const centre = { x: (guest.left + guest.right) / 2, y: (guest.top + guest.bottom) / 2 };
  const a = -r - S2;
  const b = host.top - centre.y;
  const n2 = a * a + b * b;
  const q = Math.sqrt(b * b * r * r * (n2 - r * r));
  const p2xA = (a * r * r - q) / n2;
  const p2xB = (a * r * r + q) / n2;
  const p2yA = Math.sqrt(r * r - p2xA * p2xA);
  const p2yB = Math.sqrt(r * r - p2xB * p2xB);
  const cmp = b < 0 ? -1 : 1;
  const p2 = cmp * p2yA > cmp * p2yB ? { x: p2xA, y: p2yA } : { x: p2xB, y: p2yB };
  const relative = [
    { x: a - S1, y: b },
    { x: a, y: b },
    p2,
    { x: -p2.x, y: p2.y },
    { x: -a, y: b },
    { x: -(a - S1), y: b },
  ];
  return relative.map((p) => ({ x: p.x + centre.x, y: p.y + centre.y }));
}

const n = (value: number) => Number(value.toFixed(3));

/** `getOuterPath`: the bar's closed outline as SVG path data; a plain rectangle without a notch. */
export function getOuterPath(host: Rect, guest: Rect | null): string {
  const corner = `M${n(host.left)} ${n(host.top)}`;
  const rest = `L${n(host.right)} ${n(host.top)} L${n(host.right)} ${n(host.bottom)} L${n(host.left)} ${n(host.bottom)} Z`;
  if (!guest || !overlaps(host, guest)) return `${corner} ${rest}`;
  const r = n(notchRadius(guest));
  const [p0, p1, p2, p3, p4, p5] = notchPoints(host, guest);
  // Sweep flag 0: the arc runs counter-clockwise on screen, so it dips into the bar.
  return [
    corner,
    `L${n(p0.x)} ${n(p0.y)}`,
    `Q${n(p1.x)} ${n(p1.y)} ${n(p2.x)} ${n(p2.y)}`,
    `A${r} ${r} 0 0 0 ${n(p3.x)} ${n(p3.y)}`,
    `Q${n(p4.x)} ${n(p4.y)} ${n(p5.x)} ${n(p5.y)}`,
    rest,
  ].join(' ');
}

/** The bar's notched shape, as the bar is given it. */
export interface NotchedShape {
  getOuterPath(host: Rect, guest: Rect | null): string;
}

export const CircularNotchedRectangleVelto: NotchedShape = { getOuterPath };
