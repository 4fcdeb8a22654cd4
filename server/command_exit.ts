/**
 * Runs a command line tool's `main` with the arguments after the script's name and ends the
 * process with the status it answers; a failure is told in one line (its message, never its
 * stack) and ends with status 1.
 */
export async function runCommand(main: (args: string[]) => Promise<number>): Promise<void> {
  process.exitCode = await main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  });
}
