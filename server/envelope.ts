/*
 * Wraps route data in a status 200 envelope, or a refusal's status and message in one with null
 * data.
 */
import type { Envelope } from '../src/core/contract';

export const ok = <D>(data: D, message: string | null = null): Envelope<D> => ({
  status: 200,
  succeeded: true,
  message,
  result: { data },
});

export const refuse = (status: number, message: string): Envelope<null> => ({
  status,
  succeeded: false,
  message,
  result: { data: null },
});
