import { formatMs, informativeRow, measuredRow, type BenchRow } from './budget_table.ts';
import type { DuelLoadResult } from './duel_load.ts';
import { median, percentile } from './statistics.ts';

/**
 * A load run's rows of the table, labelled `label`, notes with each operation's figures and each
 * failure, and whether it held: p95 ≤ 150 ms with no error.
 */
export function loadRunReport(
  load: DuelLoadResult,
  label: string,
): { rows: BenchRow[]; notes: string[]; held: boolean } {
  const times = load.requests.map((request) => request.ms);
  const failedRequests = load.requests.filter((request) => request.failed).length;
  const errors = failedRequests + load.failures.length;
  const notes = [...new Set(load.failures)].map((failure) => `${label}: duel failed: ${failure}`);
  const byOperation = new Map<string, number[]>();
  for (const { operation, ms } of load.requests) {
    byOperation.set(operation, [...(byOperation.get(operation) ?? []), ms]);
  }
  for (const [operation, ms] of byOperation) {
    notes.push(
      `${label}: ${operation}: ${ms.length} requests, p50 ${formatMs(median(ms))}, p95 ${formatMs(percentile(ms, 0.95))}, max ${formatMs(percentile(ms, 1))}`,
    );
  }
  const perSecond = load.requests.length / load.seconds;
  const p95 = percentile(times, 0.95);
  const rows = [
    informativeRow(
      `${label}: requests per second`,
      `${perSecond.toFixed(0)} (${load.requests.length} requests in ${load.seconds.toFixed(0)} s, ${load.finishedDuels} duels finished)`,
    ),
    measuredRow(
      `${label}: latency p50 / p95 / p99`,
      [0.5, 0.95, 0.99].map((share) => formatMs(percentile(times, share))).join(' / '),
      'p95 ≤ 150 ms',
      p95 <= 150,
    ),
    measuredRow(
      `${label}: errors`,
      `${errors} (${failedRequests} requests, ${load.failures.length} duels)`,
      '0',
      errors === 0,
    ),
  ];
  return { rows, notes, held: p95 <= 150 && errors === 0 };
}
