import { useInsertionEffect, useRef } from "react";

/**
 * The newest value, for callbacks and async steps to read when they run rather than the value of the render
 * that made them. Written in an insertion effect so that rendering stays pure; the trade-off is that code
 * running during render would see the previous value, and nothing here reads it there.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
