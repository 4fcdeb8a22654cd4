import { startNpmStack } from './npm_start_stack.ts';
import { serverMemory, type MemoryUse } from './server_memory.ts';

/**
 * Runs `npm start` as a user does, on free ports with a fresh data directory, and measures every
 * process it started (supervisor, backends, PostgreSQL; not npm itself) `settleMs` after it
 * said it is running. Stops it again.
 */
export async function measureSettledMemory(settleMs: number): Promise<MemoryUse> {
  const stack = await startNpmStack();
  try {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return await serverMemory(stack.pid);
  } finally {
    await stack.stop();
  }
}
