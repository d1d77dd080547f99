/**
 * How far antd-mobile's `PullToRefresh` moves its head for a finger that has travelled `fingerTravel` CSS pixels:
 * a rubber band over five head heights with constant 0.5 (the component compares its `threshold` with this
 * damped head height, not with the finger's travel).
 */
export function dampedPull(fingerTravel: number, headHeight: number): number {
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (fingerTravel * dimension * constant) / (dimension + constant * fingerTravel);
}
