import { it } from 'vitest';

/** Declares a test that takes up where the test declared before it ended. */
export type Chapter = (name: string, play: () => Promise<void>) => void;

/**
 * More than any one chapter takes on a busy machine. A test may have to play the chapters before
 * its own, so it gets this time for each of them too.
 */
const chapterTimeoutMs = 60_000;

/**
 * Tests that tell one story on the same phones, a test a chapter, in the order declared. A test
 * first plays the chapters before it that no test has played yet, so one run alone (`-t`, or a
 * line number) sets up what it needs; each chapter is played once. After a chapter failed, the
 * tests of the later ones fail at once, pointing to it.
 */
export function chaptersOfOneStory(): Chapter {
  const playsThrough: (() => Promise<void>)[] = [];
  return (name, play) => {
    const before = playsThrough.at(-1) ?? (() => Promise.resolve());
    let played: Promise<void> | undefined;
    const playThrough = () => (played ??= before().then(play));
    it(
      name,
      async () => {
        await before().catch((cause: unknown) => {
          throw new Error('An earlier chapter of this story failed; its test says why.', { cause });
        });
        await playThrough();
      },
      chapterTimeoutMs * (playsThrough.length + 1),
    );
    playsThrough.push(playThrough);
  };
}
