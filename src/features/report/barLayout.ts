const GAP_RATIO = 0.25;

/** Where each day's bar goes in a chart `width` wide, oldest day on the left. */
export function barLayout(revenues: readonly number[], width: number, height: number) {
  const max = Math.max(0, ...revenues);
  const slot = revenues.length === 0 ? 0 : width / revenues.length;
  const gap = slot * GAP_RATIO;
  return revenues.map((revenue, index) => {
    // Refunds can make a day negative; such a day draws no bar rather than one below the axis.
    const barHeight = max === 0 ? 0 : (Math.max(0, revenue) / max) * height;
    return { x: index * slot + gap / 2, y: height - barHeight, width: slot - gap, height: barHeight };
  });
}
