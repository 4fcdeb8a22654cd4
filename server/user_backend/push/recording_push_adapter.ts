import { appendFile, chmod } from 'node:fs/promises';

/** One notification as the recording adapter keeps it: one JSON line per device. */
export interface RecordedPush {
  readonly deviceToken: string;
  readonly deviceType: string;
  readonly data: Record<string, unknown>;
  /** The part the phone's system shows by itself (absent when the push had none). */
  readonly notification?: Record<string, unknown>;
  readonly sentAt: string;
}

interface PushInstallation {
  readonly deviceToken?: string;
  readonly deviceType?: string;
}

/**
 * A Parse push adapter that delivers nothing and appends every notification to a JSON-lines file
 * instead, for development and tests (the backend runs in its own process, so a file is what the
 * tests can read).
 */
export class RecordingPushAdapter {
  constructor(private readonly file: string) {}

  getValidPushTypes(): string[] {
    return ['ios', 'android'];
  }

  async send(
    body: { data?: Record<string, unknown>; notification?: Record<string, unknown> },
    installations: PushInstallation[],
  ) {
    const sentAt = new Date().toISOString();
    const records = installations
      .filter((installation) => typeof installation.deviceToken === 'string')
      .map((installation): RecordedPush => ({
        deviceToken: installation.deviceToken ?? '',
        deviceType: installation.deviceType ?? '',
        data: body.data ?? {},
        ...(body.notification && { notification: body.notification }),
        sentAt,
      }));
    if (records.length > 0) {
      // Device tokens are the owner's business only; a file an earlier release created, or one
      // copied in, may lack the mode.
      await appendFile(this.file, records.map((record) => `${JSON.stringify(record)}\n`).join(''), {
        mode: 0o600,
      });
      await chmod(this.file, 0o600);
    }
    return records.map((record) => ({
      device: { deviceToken: record.deviceToken, deviceType: record.deviceType },
      transmitted: true,
    }));
  }
}
