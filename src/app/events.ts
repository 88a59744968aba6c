// App-wide broadcast streams. Delivery is asynchronous: an event reaches the listeners present when
// it is delivered, after the sender's current step; nothing is kept for later listeners.

type Listener<T> = (event: T) => void;

function createBus<T extends string>() {
  const listeners = new Map<T, Set<Listener<T>>>();
  return {
    emit(type: T): void {
      setTimeout(() => {
        for (const listener of [...(listeners.get(type) ?? [])]) listener(type);
      }, 0);
    },
    listen(type: T, listener: Listener<T>): () => void {
      const set = listeners.get(type) ?? new Set<Listener<T>>();
      set.add(listener);
      listeners.set(type, set);
      return () => {
        set.delete(listener);
      };
    },
    reset(): void {
      listeners.clear();
    },
  };
}

export type LoginEventType = 'login' | 'exit';

const loginBus = createBus<LoginEventType>();
const collectionBus = createBus<'changed'>();
const backendBus = createBus<'back'>();

export const emitLogin = (type: LoginEventType) => loginBus.emit(type);
export const listenLogin = (type: LoginEventType, listener: () => void) => loginBus.listen(type, listener);

export const emitCollectionChanged = () => collectionBus.emit('changed');
export const listenCollectionChanged = (listener: () => void) => collectionBus.listen('changed', listener);

/** The backend answers again after the app ran without it. */
export const emitBackendBack = () => backendBus.emit('back');
export const listenBackendBack = (listener: () => void) => backendBus.listen('back', listener);

export function resetEventsForTests(): void {
  loginBus.reset();
  collectionBus.reset();
  backendBus.reset();
}
