import { useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { useFuture, type FutureSnapshot } from '../ui/useFuture';

/** The value types a stored preference can have. */
export interface PreferenceValueTypes {
  boolean: boolean;
  integer: number;
  text: string;
}

export type PreferenceValueType = keyof PreferenceValueTypes;

const accepts: { [K in PreferenceValueType]: (value: unknown) => boolean } = {
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  text: (value) => typeof value === 'string',
};

/**
 * One untyped read of a preference: null when the key is absent, a TypeError when the stored
 * value has another type than the one asked for.
 */
export async function loadPreferenceValue<K extends PreferenceValueType>(
  valueType: K,
  preferenceKey: string,
): Promise<PreferenceValueTypes[K] | null> {
  const store = await platform.preferences.getInstance();
  const value = await store.get(preferenceKey);
  if (value === null || value === undefined) return null;
  if (!accepts[valueType](value)) {
    throw new TypeError(`Preference "${preferenceKey}" holds ${JSON.stringify(value)}, not a ${valueType}`);
  }
  return value as PreferenceValueTypes[K];
}

export interface PreferenceBuilderProps<K extends PreferenceValueType> {
  valueType: K;
  preferenceKey: string;
  builder: (read: FutureSnapshot<PreferenceValueTypes[K]>) => ReactNode;
}

/**
 * Builds part of a screen from one stored preference, read anew at every render of whatever
 * contains it; a value written since is seen only at the next render. Nothing is cached.
 */
export function PreferenceBuilder<K extends PreferenceValueType>({
  valueType,
  preferenceKey,
  builder,
}: PreferenceBuilderProps<K>) {
  const future = loadPreferenceValue(valueType, preferenceKey);
  return <PreferenceRead future={future} builder={builder} />;
}

// A child of its own, so that the read's completion re-renders only this watcher and does not
// start another read.
function PreferenceRead<T>({
  future,
  builder,
}: {
  future: Promise<T | null>;
  builder: (read: FutureSnapshot<T>) => ReactNode;
}) {
  const snapshot = useFuture(future);
  // While a re-read runs, the outcome of the previous one stays in view, so a grid keeps its
  // columns instead of flashing the fallback at every render.
  const [lastSettled, setLastSettled] = useState<FutureSnapshot<T> | null>(null);
  if (snapshot.status !== 'pending' && snapshot !== lastSettled) setLastSettled(snapshot);
  return builder(snapshot.status === 'pending' && lastSettled !== null ? lastSettled : snapshot);
}
