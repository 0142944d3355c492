// `TEST_NOW` runs the unit tests on another day: Date starts at that instant and runs on. A test
// that fakes timers itself sets its own clock and leaves this one behind.
import { vi } from 'vitest';

const at = process.env.TEST_NOW;
if (at) {
  const start = new Date(at);
  if (Number.isNaN(start.getTime())) throw new Error(`TEST_NOW: not an instant ${JSON.stringify(at)}`);
  vi.useFakeTimers({ now: start, toFake: ['Date'], shouldAdvanceTime: true });
}
