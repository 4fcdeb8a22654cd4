import { beforeAll, it } from 'vitest';

/** Declares a test that takes up where the test declared before it ended. */
export type Chapter = (name: string, play: () => Promise<void>) => void;

/**
 * Tests that tell one story on the same phones, a test a chapter, in the order declared. Each
 * chapter is played once. When the run leaves out the first chapters (`-t`, or a line number),
 * a hook plays them before the first test that runs, in the hook's time rather than that test's,
 * so a test run alone sets up what it needs. After a chapter failed, the tests of the later ones
 * fail at once, pointing to it.
 */
export function chaptersOfOneStory(): Chapter {
  const names: string[] = [];
  const playsThrough: (() => Promise<void>)[] = [];
  return (name, play) => {
    if (names.length === 0) {
      // Declared with the first chapter, so it runs after the block's hooks declared before it.
      beforeAll(async (_context, block) => {
        const willRun = (chapter: string) =>
          block.tasks.some(
            (task) => task.name === chapter && (task.mode === 'run' || task.mode === 'queued'),
          );
        const first = names.findIndex(willRun);
        if (first > 0) await playsThrough[first - 1]?.();
      });
    }
    const before = playsThrough.at(-1) ?? (() => Promise.resolve());
    let played: Promise<void> | undefined;
    const playThrough = () => (played ??= before().then(play));
    it(name, async () => {
      await before().catch((cause: unknown) => {
        throw new Error('An earlier chapter of this story failed; its test says why.', { cause });
      });
      await playThrough();
    });
    names.push(name);
    playsThrough.push(playThrough);
  };
}
