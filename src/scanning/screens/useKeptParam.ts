import { useState } from 'react';

/** A navigation parameter that keeps its previous value when a later navigation leaves it out. */
export function useKeptParam<T>(value: T | undefined, initial: T): T {
  const [kept, setKept] = useState<T>(value ?? initial);
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}
