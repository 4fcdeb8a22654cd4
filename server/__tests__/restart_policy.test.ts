import { RestartPolicy } from '../restart_policy.ts';

const rules = { firstDelayMs: 1_000, maxDelayMs: 5_000, maxFailures: 5, windowMs: 60_000 };

describe('RestartPolicy', () => {
  it.each([
    ['doubles the wait with each failure in the window', [0, 1_000, 3_000], { restartInMs: 4_000 }],
    ['caps the wait', [0, 1, 2, 3], { restartInMs: 5_000 }],
    ['gives up at the last failure the window allows', [0, 1, 2, 3, 4], { giveUp: true }],
    ['forgets failures older than the window', [0, 1, 2, 3, 60_001], { restartInMs: 4_000 }],
    ['starts at once again after a quiet window', [0, 120_000], { restartInMs: 1_000 }],
  ])('%s', (_case, failures, last) => {
    const policy = new RestartPolicy(rules);
    const verdicts = failures.map((time) => policy.failed(time));
    expect(verdicts.at(-1)).toEqual(last);
  });
});
