/*
 * After each test, fails it if closed screens left anything waiting.
 */
import { afterEach } from 'vitest';
import { takeLeftOpen } from './left-open';

afterEach(() => {
  const problems = takeLeftOpen();
  if (problems.length > 0) throw new Error(`Left open behind closed screens:\n${problems.join('\n')}`);
});
