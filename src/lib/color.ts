/** The low 32 bits of an ARGB integer as a CSS colour. */
export function argbToColor(argb: number): string {
  const value = Number(BigInt.asUintN(32, BigInt(Math.trunc(argb))));
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
