/** Parameters of a property run that draws the same inputs every time (fast-check names the start `seed`). */
export function repeatable(numRuns: number, start: number): { numRuns: number; seed: number } {
  return { numRuns, seed: start };
}
