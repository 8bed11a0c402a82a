/** Rounds to the nearest integer with halves away from zero (`Math.round` sends −1.5 to −1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.sign keeps the sign of −0.4; callers store and compare integers, so give plain 0.
  return rounded === 0 ? 0 : rounded;
}
