import { afterEach, beforeEach, vi } from 'vitest';

// A Vue warning or a console error during a test is a failure, as it would be in the field.
let complaints: string[] = [];

beforeEach(() => {
  complaints = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void complaints.push(args.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void complaints.push(args.map(String).join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  if (complaints.length) throw new Error(`unexpected console output:\n${complaints.join('\n')}`);
});
