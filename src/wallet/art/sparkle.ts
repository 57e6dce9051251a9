/** A four-pointed twinkle centred on (x, y) with arms of length r, as an SVG path. */
export function sparklePath(x: number, y: number, r: number): string {
  const c = `${x} ${y}`;
  return `M${x} ${y - r}Q${c} ${x + r} ${y}Q${c} ${x} ${y + r}Q${c} ${x - r} ${y}Q${c} ${x} ${y - r}Z`;
}
