import { build } from 'vite';

/** What the supervisor asks of one app build, passed as the only argument (JSON). */
export interface ViteBuildRequest {
  readonly root: string;
  readonly outDir: string;
  readonly environment: Record<string, string>;
  readonly quiet: boolean;
}

// Run by app_build.ts in a process of its own.
const request = JSON.parse(process.argv[2] ?? '{}') as ViteBuildRequest;
await build({
  root: request.root,
  configFile: `${request.root}/vite.config.ts`,
  // Its warnings (chunk sizes) are for whoever changes the app, who sees them in `npm run
  // build`; the operator reading `npm start` gets errors only.
  logLevel: request.quiet ? 'silent' : 'error',
  // Overrides what vite.config.ts reads from this process's environment.
  define: { __FAKTORELLO_SETTINGS__: JSON.stringify(request.environment) },
  build: { outDir: request.outDir, emptyOutDir: true },
});
