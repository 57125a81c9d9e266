/*
 * Checks how the server's notion of the current time is chosen: the real clock by default, or one
 * that starts on a configured day. The real clock is passed in as a function, so the tests can
 * move time without waiting.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom } from '../src/clock.ts';
import { ConfigError } from '../src/config.ts';

describe('the clock', () => {
  it('is the real one without VORA_TODAY', () => {
    const real = () => new Date(2030, 0, 2, 3, 4);
    expect(clockFrom({}, real)).toBe(real);
    expect(clockFrom({ VORA_TODAY: '' }, real)).toBe(real);
  });

  it('starts at noon of VORA_TODAY and runs on', () => {
    let realNow = new Date(2030, 0, 2, 3, 4).getTime();
    const now = clockFrom({ VORA_TODAY: '2026-03-16' }, () => new Date(realNow));
    expect(now()).toEqual(new Date(2026, 2, 16, 12));
    // 90,000 ms is one minute and thirty seconds, so noon becomes 12:01:30.
    realNow += 90_000;
    expect(now()).toEqual(new Date(2026, 2, 16, 12, 1, 30));
  });

  it.each(['2026-3-16', '2026-02-30', '2026-13-01', '16/03/2026', 'today'])(
    'stops on VORA_TODAY=%s',
    (value) => {
      expect(() => clockFrom({ VORA_TODAY: value })).toThrow(ConfigError);
      expect(() => clockFrom({ VORA_TODAY: value })).toThrow(/^VORA_TODAY is malformed/);
    },
  );
});
