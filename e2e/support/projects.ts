/**
 * The suite's two phones. Each runs against its own backend: the tests change data (balances,
 * referrals, scores), and a phone must not see the other's changes in the middle of a test.
 */
export const PROJECTS = ['material', 'iphone'] as const;

/** Where the global setup leaves the address of a project's backend for the workers. */
export const baseUrlKey = (project: string) => `BASE_URL_${project.toUpperCase()}`;
