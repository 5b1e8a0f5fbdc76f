// The one table format every benchmark section prints in.

export interface BenchTable {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  /** Lines printed under the table: targets, what was compared, how it was measured. */
  notes?: string[];
}

export function formatTable(table: BenchTable): string {
  const cells = [table.columns, ...table.rows.map((row) => row.map(String))];
  const widths = table.columns.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? "").length)));
  const line = (row: string[]) => "| " + row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ") + " |";
  const out = [`## ${table.title}`, "", line(cells[0]!), "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|"];
  for (const row of cells.slice(1)) out.push(line(row));
  for (const note of table.notes ?? []) out.push("", note);
  return out.join("\n") + "\n";
}

/** Summary statistics over samples (milliseconds or any unit). */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (samples: number[]) => percentile(samples, 50);

export function fixed(value: number, digits = 3): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}
