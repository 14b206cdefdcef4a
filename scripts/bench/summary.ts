/** The bench's closing block: one line per goal, its figure beside the reference or the budget, and the verdict. */

export interface Goal {
  goal: string;
  figure: string;
  /** Undefined where the goal has no budget to hold it to. */
  ok?: boolean;
}

export function summaryLines(goals: readonly Goal[]): string[] {
  const width = Math.max(0, ...goals.map((goal) => goal.goal.length));
  return goals.map((goal) => `  ${goal.goal.padEnd(width)}  ${goal.figure}${goal.ok === undefined ? '' : goal.ok ? '  ok' : '  OVER'}`);
}
