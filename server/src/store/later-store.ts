import { StoreUnavailable } from "../base/unavailable";
import type { QueryObserver, Store } from "./store";

export interface LaterStore extends Store {
  /** From now on, every operation runs on `store`. */
  become(store: Store): void;
}

/** A store for a service that listens before its database answers: until then, each operation is refused. */
export function laterStore(kind: Store["kind"]): LaterStore {
  let real: Store | undefined;
  let observe: QueryObserver | undefined;
  return {
    kind,
    run: (operation, ...args) => (real ? real.run(operation, ...args) : Promise.reject(new StoreUnavailable())),
    problem: () => real?.problem() ?? null,
    timeQueries(observer) {
      observe = observer;
      real?.timeQueries(observer);
    },
    become(store) {
      real = store;
      if (observe) store.timeQueries(observe);
    },
    close: () => real?.close() ?? Promise.resolve(),
  };
}
