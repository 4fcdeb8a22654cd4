import { silentHaptics } from '../../test_support/silent_haptics';

/** Haptics that only record their calls, for tests of which feedback a tap gives. */
export const haptics = silentHaptics();
