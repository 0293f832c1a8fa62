import type { Phone } from './harness';

const FAILED_LOAD = /^console: Failed to load resource: /;

/**
 * Chromium logs every request a test made fail (an aborted connection, a 500) as a console
 * error. Takes exactly `count` of those off the phone's problems, so that any other error,
 * or a failure the test did not cause, still fails the test.
 */
export function acceptFailedLoads(phone: Phone, count: number): void {
  const failed = phone.problems.filter((problem) => FAILED_LOAD.test(problem));
  if (failed.length !== count) throw new Error(`expected ${count} failed loads, saw:\n${failed.join('\n')}`);
  const others = phone.problems.filter((problem) => !FAILED_LOAD.test(problem));
  phone.problems.splice(0, phone.problems.length, ...others);
}
