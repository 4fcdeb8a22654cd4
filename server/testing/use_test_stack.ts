import { afterAll, beforeAll } from 'vitest';
import { startTestStack, type TestStack, type TestStackOptions } from './test_stack.ts';

/** The options, or what makes them once the earlier `beforeAll` hooks have run. */
export type TestStackSetUp =
  TestStackOptions | (() => TestStackOptions | Promise<TestStackOptions>);

/**
 * A stack for the tests of the file or `describe` block it is called in: started before them
 * (in a `beforeAll`, after those registered earlier) and stopped after them. The stack it
 * returns stands for the running one; reading it before the start throws.
 */
export function useTestStack(setUp: TestStackSetUp = {}): TestStack {
  let running: TestStack | undefined;
  beforeAll(async () => {
    running = await startTestStack(typeof setUp === 'function' ? await setUp() : setUp);
  });
  afterAll(async () => {
    await running?.stop();
  });
  const started = (): TestStack => {
    if (running === undefined) throw new Error('The stack is not running (did beforeAll fail?)');
    return running;
  };
  return new Proxy({} as TestStack, {
    get: (_target, key) => Reflect.get(started(), key),
    has: (_target, key) => Reflect.has(started(), key),
    ownKeys: () => Reflect.ownKeys(started()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(started(), key);
      // A proxy may report a property only as configurable where its target lacks it.
      return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
    },
  });
}
