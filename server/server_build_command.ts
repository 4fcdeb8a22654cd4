/**
 * Compiles the servers for `npm start` when their sources changed since the last build (see
 * server_build.ts); run before the supervisor, in a process of its own, so the compiler's memory
 * is given back before anything starts.
 */
import { buildServers, ServerBuildError } from './server_build.ts';
import { compiledServersDir, repositoryRoot, serverEntries } from './server_modules.ts';

try {
  await buildServers({
    root: repositoryRoot,
    outDir: compiledServersDir,
    entries: serverEntries,
    log: (line) => console.error(line),
  });
} catch (error) {
  // A broken source or a checkout this user may not write to is told in one line; anything else
  // is a bug worth its trace.
  const told = error instanceof ServerBuildError || (error as NodeJS.ErrnoException).code;
  console.error(
    told ? `Der Bau der Server ist fehlgeschlagen: ${(error as Error).message}` : error,
  );
  process.exitCode = 1;
}
