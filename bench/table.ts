// One row of the bench's table, and the median its figures are.
export type Row = {
  figure: string;
  median: number;
  unit: string;
  reference: string;
  ratio: string;
  target: string;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
