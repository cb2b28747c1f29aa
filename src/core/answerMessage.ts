// What the app reads of an answer's `message`: a text to show the user. The envelope says it is a text, but a
// backend may put anything there (an object, a number), and anything but a text would reach the banner.
import type { Answer } from './contract';

/** The answer's `message` when it is a text with something in it, else null. */
export function answerMessage(answer: Answer | null | undefined): string | null {
  const message: unknown = answer?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}
