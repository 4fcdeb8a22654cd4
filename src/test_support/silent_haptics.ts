import { vi } from 'vitest';
import type { Haptics } from '../platform/haptics';

/** Haptics that only record their calls, for tests of which feedback a tap gives. */
export const silentHaptics = (): Haptics => ({
  lightImpact: vi.fn(),
  mediumImpact: vi.fn(),
  heavyImpact: vi.fn(),
  selectionClick: vi.fn(),
});
