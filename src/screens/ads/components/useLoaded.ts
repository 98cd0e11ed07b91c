/**
 * One read started when a view opens (and again on `retry`), kept as loading, failed or read,
 * so that a failure shows an error with a way to ask again instead of an endless spinner. A
 * reply that comes after the view has gone, or after a newer read started, is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'read'; value: T };

export function useLoaded<T>(read: () => Promise<T>, what: string): { state: Loaded<T>; retry: () => void } {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const start = useCallback(() => {
    const request = ++latest.current;
    read().then(
      (value) => request === latest.current && setState({ kind: 'read', value }),
      (error: unknown) => {
        console.debug(`${what} could not be read`, error);
        if (request === latest.current) setState({ kind: 'failed' });
      },
    );
  }, [read, what]);
  useEffect(() => {
    start();
    return () => {
      latest.current += 1;
    };
  }, [start]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    start();
  }, [start]);
  return { state, retry };
}
