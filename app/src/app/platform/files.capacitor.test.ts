import { needsLegacyPermission } from './files.capacitor';

const UA = (android: string) =>
  `Mozilla/5.0 (Linux; Android ${android}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;

describe('needsLegacyPermission', () => {
  it.each([
    ['android', UA('8.1.0'), true],
    ['android', UA('9'), true],
    ['android', UA('10'), true],
    ['android', UA('11'), false],
    ['android', UA('14'), false],
    ['android', 'Mozilla/5.0 (Linux) wv', false],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('%s on %s → %s', (platform, userAgent, needed) => {
    expect(needsLegacyPermission(platform, userAgent)).toBe(needed);
  });
});
