/** The low 32 bits of an ARGB integer as a CSS colour. */
export function argbToColor(argb: number): string {
  const value = Number(BigInt.asUintN(32, BigInt(Math.trunc(argb))));
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

type Rgba = [number, number, number, number];

/** A CSS colour in the forms themes use (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), transparent). */
function parseColor(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b, a = 255] = (digits.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return [r!, g!, b!, a / 255];
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(value)?.[1]?.split(',').map(Number);
  if (parts === undefined || parts.length < 3 || parts.length > 4 || parts.some(Number.isNaN)) return undefined;
  const [r, g, b, a = 1] = parts as [number, number, number, number?];
  return [r, g, b, a];
}

/** The colour a fraction `t` of the way from one colour to another; one that cannot be read switches halfway. */
export function mixColors(from: string, to: string, t: number): string {
  const start = parseColor(from);
  const end = parseColor(to);
  if (start === undefined || end === undefined) return t < 0.5 ? from : to;
  const [r, g, b, a] = start.map((channel, index) => channel + (end[index]! - channel) * t) as Rgba;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}
