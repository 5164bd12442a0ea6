// A screen follows an app-wide value: it redraws whenever the value changes.
import { useSyncExternalStore } from 'react';
import type { Followable } from '../shared_value';

export function useFollowed<T>(value: Followable<T>): T {
  return useSyncExternalStore(value.subscribe, value.read, value.read);
}
