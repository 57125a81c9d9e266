import { ConfigError } from './config.ts';

/**
 * The backend's clock. `VORA_TODAY` (YYYY-MM-DD) starts it at noon of that day and lets it run on from there,
 * so that the demo data, seeded around today, and every answer about today stay the same from run to run:
 * the README's screenshots are made with it. Unset, it is the machine's clock.
 */
export function clockFrom(env: NodeJS.ProcessEnv, real: () => Date = () => new Date()): () => Date {
  const value = env.VORA_TODAY;
  if (value === undefined || value === '') return real;
  const [year, month, day] = (/^(\d{4})-(\d{2})-(\d{2})$/.exec(value) ?? []).slice(1).map(Number);
  const start = new Date(year, month - 1, day, 12);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day) {
    throw new ConfigError('VORA_TODAY is malformed: expected a calendar date YYYY-MM-DD.');
  }
  const offset = start.getTime() - real().getTime();
  return () => new Date(real().getTime() + offset);
}
