import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../core/bloc/bloc';

/** The holder's current state; the component redraws on every new state. */
export function useBlocState<S>(holder: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = holder.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => holder.state,
  );
}

/** Runs the listener on every state the holder emits after the component subscribed. */
export function useBlocListener<S>(holder: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = holder.stream.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, [holder]);
}

/** Calls `onClosed` when the holder is closed while the component shows (its screen went away under it). */
export function useBlocClosed<S>(holder: Cubit<S>, onClosed: () => void): void {
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    const subscription = holder.stream.subscribe({ complete: () => latest.current() });
    return () => subscription.unsubscribe();
  }, [holder]);
}

/** Creates a holder once for the component's life and closes it when the component goes. */
export function useCreateBloc<H extends { readonly isClosed: boolean; close(): void }>(create: () => H): H {
  const ref = useRef<H | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = create();
  const holder = ref.current;
  useEffect(() => {
    return () => holder.close();
  }, [holder]);
  return holder;
}
