// The package ships without type declarations; this is the part we use.
declare module 'parse-dashboard' {
  import type { Express } from 'express';
  import type { Store } from 'express-session';

  interface DashboardApp {
    appId: string;
    appName: string;
    serverURL: string;
    masterKey: string;
    readOnlyMasterKey?: string;
    preventSchemaEdits?: boolean;
    infoPanel?: Array<{ title: string; classes: string[]; cloudCodeFunction: string }>;
  }

  interface DashboardConfig {
    apps: DashboardApp[];
    users?: Array<{ user: string; pass: string; readOnly?: boolean }>;
    useEncryptedPasswords?: boolean;
  }

  interface DashboardOptions {
    cookieSessionSecret?: string;
    cookieSessionStore?: Store;
    /** Milliseconds. */
    cookieSessionMaxAge?: number;
  }

  export default function ParseDashboard(
    config: DashboardConfig,
    options?: DashboardOptions,
  ): Express;
}
