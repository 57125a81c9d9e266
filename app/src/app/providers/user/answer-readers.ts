/**
 * The code that reads the answers, out of the first bundle. Fetched ahead by the shell, and at once with
 * any tap's screen: an answer that has arrived must not then wait, in the tap, for the code that reads it.
 */
export const answerReaders = () => import('./answers');
