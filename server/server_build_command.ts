/**
 * Compiles the servers for `npm start` when their sources changed since the last build (see
 * server_build.ts); run before the supervisor, in a process of its own, so the compiler's memory
 * is given back before anything starts.
 */
import { buildServers, ServerBuildError } from './server_build.ts';
import { compiledServersDir, repositoryRoot, serverEntries } from './server_modules.ts';

try {
  await buildServers({ root: repositoryRoot, outDir: compiledServersDir, entries: serverEntries });
} catch (error) {
  console.error(
    error instanceof ServerBuildError
      ? `Der Bau der Server ist fehlgeschlagen: ${error.message}`
      : error,
  );
  process.exitCode = 1;
}
