/** Parameters of a property run that draws the same inputs every time. */
export function repeatable(numRuns: number, start: number) {
  // The option name is the property library's own.
  return { numRuns, seed: start };
}
