// Test support: one player's figures in the node's `stats` child, all zero unless given.
export function statsFigures(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    aces: 0,
    doubleFaults: 0,
    firstServePercentage: 0,
    firstServePointsWon: 0,
    firstServePointsPlayed: 0,
    secondServePointsWon: 0,
    secondServePointsPlayed: 0,
    breakPointsConverted: 0,
    breakPointOpportunities: 0,
    totalPointsWon: 0,
    ...over,
  };
}
