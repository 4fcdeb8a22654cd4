import type { SpaceShortage } from './disk_full_watch.ts';
import { RestartPolicy, type RestartPolicyRules } from './restart_policy.ts';
import { watchLiveness, type Probed } from './watchdog.ts';

/** One running process of the stack. */
export interface RunningProcess extends Probed {
  readonly pid: number;
  /** Settles once the process has ended, with why: "SIGKILL", "Code 1". */
  readonly exited: Promise<string>;
  /** Ends the process and waits for it; nothing happens when it has ended already. */
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), which even a stopped or hanging process cannot ignore. */
  kill(): void;
}

export interface SupervisedPart {
  /** The part as the log names it: "Das User-Backend". */
  readonly label: string;
  readonly running: RunningProcess;
  /** Starts the part again after it ended; resolves once it is ready, rejects when it could not start. */
  restart(): Promise<RunningProcess>;
  /** A part it needs (the database of a backend): restarted only while that one runs, stopped before it. */
  readonly needs?: string;
}

export interface SupervisorOptions {
  /** Receives one line per event: which part, why, when. */
  readonly log: (line: string) => void;
  /** Called once when a part failed too often; the supervisor then stops everything. */
  readonly giveUp: (line: string) => void;
  readonly rules?: RestartPolicyRules;
  /**
   * How long a part may leave its liveness probe unanswered before it is killed and restarted
   * like a part that ended; absent: parts are not probed.
   */
  readonly watchdogMs?: number;
  /** Failures from a full disk: waited out until there is room, never counted towards giving up. */
  readonly space?: SpaceShortage;
}

interface PartState {
  readonly part: SupervisedPart;
  running: RunningProcess | undefined;
  readonly policy: RestartPolicy;
  /** Resolves while the part runs; replaced when it ends. */
  up: Promise<void>;
  markUp: () => void;
  restarting: Promise<void> | undefined;
}

function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0] ?? message;
}

/**
 * Keeps the stack's processes running: a part that ends after it was ready is logged and started
 * again with a growing wait; a part that fails too often within the window stops everything.
 */
export class Supervisor {
  private readonly parts = new Map<string, PartState>();
  private stopping = false;
  private wakeOnStop: (() => void) | undefined;
  private readonly stopped = new Promise<void>((resolve) => (this.wakeOnStop = resolve));
  private stopAll: Promise<void> | undefined;

  constructor(private readonly options: SupervisorOptions) {}

  /** Watches a part that is ready now. */
  add(part: SupervisedPart): void {
    let markUp = () => {};
    const up = new Promise<void>((resolve) => (markUp = resolve));
    const state: PartState = {
      part,
      running: part.running,
      policy: new RestartPolicy(this.options.rules),
      up,
      markUp,
      restarting: undefined,
    };
    state.markUp();
    this.parts.set(part.label, state);
    void this.watch(state, part.running);
  }

  /** The process id of each part that runs now, by label. */
  processIds(): Record<string, number | undefined> {
    return Object.fromEntries([...this.parts].map(([label, state]) => [label, state.running?.pid]));
  }

  /** Whether the part `label` runs and answers its liveness probe within `timeoutMs`. */
  answers(label: string, timeoutMs: number): Promise<boolean> {
    return this.parts.get(label)?.running?.answers(timeoutMs) ?? Promise.resolve(false);
  }

  /** Stops every part, each after the parts that need it; safe to call more than once. */
  stop(): Promise<void> {
    return (this.stopAll ??= this.stopParts());
  }

  private async stopParts(): Promise<void> {
    this.stopping = true;
    this.wakeOnStop?.();
    const states = [...this.parts.values()];
    await Promise.all(states.map((state) => state.restarting));
    const needed = new Set(states.flatMap((state) => state.part.needs ?? []));
    const stopGroup = (group: PartState[]) =>
      Promise.all(group.map((state) => state.running?.stop()));
    await stopGroup(states.filter((state) => !needed.has(state.part.label)));
    await stopGroup(states.filter((state) => needed.has(state.part.label)));
  }

  private line(text: string): string {
    return `${new Date().toISOString()} ${text}`;
  }

  private async watch(state: PartState, running: RunningProcess): Promise<void> {
    const { watchdogMs } = this.options;
    const watchdog = watchdogMs === undefined ? undefined : watchLiveness(running, watchdogMs);
    let hung = false;
    void watchdog?.hung.then(() => {
      if (this.stopping) return;
      hung = true;
      running.kill();
    });
    const reason = await running.exited;
    watchdog?.stop();
    if (this.stopping) return;
    state.running = undefined;
    state.up = new Promise<void>((resolve) => (state.markUp = resolve));
    const failure = hung
      ? `antwortete ${Math.round((watchdogMs ?? 0) / 1000)} s lang nicht und wurde beendet (${reason})`
      : `hat sich beendet (${reason})`;
    state.restarting = this.restartAfterFailure(state, failure);
  }

  private async restartAfterFailure(state: PartState, failure: string): Promise<void> {
    const { label } = state.part;
    for (let what = failure; ;) {
      const room = await this.waitForRoomIfFull(label, what);
      if (room === 'stopped') return;
      if (room === 'back') what = 'hat wieder Platz auf dem Datenträger';
      const verdict = room === 'back' ? { restartInMs: 1_000 } : state.policy.failed(Date.now());
      if ('giveUp' in verdict) {
        this.options.giveUp(
          this.line(
            `${label} ${what}; es ist ${state.policy.describeLimit()} ausgefallen, Faktorello wird beendet.`,
          ),
        );
        return;
      }
      this.options.log(
        this.line(`${label} ${what}; Neustart in ${Math.ceil(verdict.restartInMs / 1000)} s.`),
      );
      if (!(await this.waitUnlessStopped(this.delay(verdict.restartInMs)))) return;
      const needed = state.part.needs === undefined ? undefined : this.parts.get(state.part.needs);
      if (needed !== undefined && !(await this.waitUnlessStopped(needed.up))) return;
      try {
        const running = await state.part.restart();
        if (this.stopping) {
          await running.stop();
          return;
        }
        state.running = running;
        state.markUp();
        this.options.log(this.line(`${label} läuft wieder (Prozess ${running.pid}).`));
        void this.watch(state, running);
        return;
      } catch (error) {
        if (this.stopping) return;
        what = `ließ sich nicht neu starten (${reasonOf(error)})`;
      }
    }
  }

  /** When `what` came from a full disk: one line, then a wait until there is room again. */
  private async waitForRoomIfFull(
    label: string,
    what: string,
  ): Promise<'back' | 'stopped' | undefined> {
    const { space } = this.options;
    const shortage = await space?.shortage(what);
    if (space === undefined || shortage === undefined) return undefined;
    this.options.log(this.line(`${label} ${what}: ${shortage}`));
    return (await this.waitUnlessStopped(space.roomAgain(this.stopped))) ? 'back' : 'stopped';
  }

  /** Whether `promise` settled before the supervisor was told to stop. */
  private async waitUnlessStopped(promise: Promise<void>): Promise<boolean> {
    await Promise.race([promise, this.stopped]);
    return !this.stopping;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms).unref());
  }
}
