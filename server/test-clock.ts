// The instant the tests run at: `TEST_NOW` (e.g. `TEST_NOW=2027-01-01T00:00:30+08:00`) runs them on
// another day; without it, a plain Wednesday morning in June, so that "today" never depends on the
// day the suite happens to run.
import { parseInstant } from './time';

export const DEFAULT_TEST_NOW = '2026-06-17T10:00:00+08:00';

export function testStart(): Date {
  const text = process.env.TEST_NOW || DEFAULT_TEST_NOW;
  const at = parseInstant(text);
  if (!at) throw new Error(`TEST_NOW: not an instant ${JSON.stringify(text)}`);
  return at;
}
