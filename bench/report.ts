import { appendFileSync } from "node:fs";

/** One line of the results table; `met` is absent for figures printed for comparison only. */
export interface Row {
  figure: string;
  measured: string;
  target: string;
  met?: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function printTable(rows: Row[]): void {
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.target,
    row.met === undefined ? "" : row.met ? "yes" : "NO",
  ]);
  const all = [["figure", "measured", "target", "met"], ...cells];
  const widths = all[0].map((_, column) => Math.max(...all.map((line) => line[column].length)));
  const line = (values: string[]) => `| ${values.map((value, column) => value.padEnd(widths[column])).join(" | ")} |`;
  console.log(line(all[0]));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const values of cells) console.log(line(values));
}

/** Prints the rows, and hands them to bench/run.ts when it started this script. */
export function report(rows: Row[]): void {
  printTable(rows);
  const file = process.env.BENCH_ROWS_FILE as string | undefined;
  if (file) appendFileSync(file, rows.map((row) => JSON.stringify(row)).join("\n") + "\n");
}

/** Runs a figure's script: any error means the figure could not be measured. */
export function runFigure(name: string, measure: () => Promise<Row[]>): void {
  measure().then(
    (rows) => {
      report(rows);
      process.exit(0);
    },
    (error: Error) => {
      console.error(`${name}: could not measure: ${error.stack ?? error.message}`);
      process.exit(1);
    },
  );
}
