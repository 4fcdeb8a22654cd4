import type { ViteDevServer } from 'vite';
export interface AppDevServerOptions {
  /** The repository root (holds vite.config.ts, index.html, src/ and public/). */
  readonly root: string;
  readonly host: string;
  readonly port: number;
  /** The app settings' environment variables, as a build would bake them in. */
  readonly environment: Record<string, string>;
}

export interface RunningAppDevServer {
  /** Where the browser opens the app: http://localhost:PORT */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Serves the app from its sources with Vite's dev server: modules are compiled on request, a
 * saved change reaches the open page by hot reload, and `debugLog` writes (a development build).
 * The app talks to the backends the settings name, as the built app does.
 */
export async function startAppDevServer(
  options: AppDevServerOptions,
): Promise<RunningAppDevServer> {
  // Loaded here, so `npm start` never carries Vite in the supervisor's memory.
  const { createServer } = await import('vite');
  const server: ViteDevServer = await createServer({
    root: options.root,
    configFile: `${options.root}/vite.config.ts`,
    // Overrides what vite.config.ts reads from this process's environment, as for a build.
    define: { __FAKTORELLO_SETTINGS__: JSON.stringify(options.environment) },
    server: { host: options.host, port: options.port, strictPort: true },
    clearScreen: false,
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  return { url: `http://localhost:${options.port}`, stop: () => server.close() };
}
