import session from 'express-session';

type Callback = (error?: unknown) => void;

/**
 * Dashboard logins kept in memory (one statement-backend process serves the dashboard), each
 * ending `lifetimeMs` after its last request, so old logins do not pile up as they would in
 * express-session's own memory store.
 */
export class ExpiringSessionStore extends session.Store {
  private readonly sessions = new Map<string, { json: string; expires: number }>();

  constructor(private readonly lifetimeMs: number) {
    super();
  }

  private prune(now: number): void {
    for (const [id, entry] of this.sessions) if (entry.expires <= now) this.sessions.delete(id);
  }

  override get(
    id: string,
    callback: (error: unknown, data?: session.SessionData | null) => void,
  ): void {
    const now = Date.now();
    this.prune(now);
    const entry = this.sessions.get(id);
    callback(null, entry === undefined ? null : (JSON.parse(entry.json) as session.SessionData));
  }

  override set(id: string, data: session.SessionData, callback?: Callback): void {
    this.sessions.set(id, { json: JSON.stringify(data), expires: Date.now() + this.lifetimeMs });
    callback?.();
  }

  override touch(id: string, _data: session.SessionData, callback?: Callback): void {
    const entry = this.sessions.get(id);
    if (entry !== undefined) entry.expires = Date.now() + this.lifetimeMs;
    callback?.();
  }

  override destroy(id: string, callback?: Callback): void {
    this.sessions.delete(id);
    callback?.();
  }
}
