/*
 * Pins down the timing of the event buses: sending returns before listeners run, and who receives
 * an event is settled at delivery. Each case sends, lets a timer turn pass, then looks at what
 * arrived.
 */
import {
  emitCollectionChanged,
  emitLogin,
  listenCollectionChanged,
  listenLogin,
  resetEventsForTests,
} from './events';

/**
 * Resolves in a later timer turn, after the sender's synchronous code.
 */
const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

// Subscriptions live in the events module and would otherwise carry over into the next case.
afterEach(resetEventsForTests);

describe('event buses', () => {
  it('delivers after the sender has finished its step', async () => {
    const seen: string[] = [];
    listenLogin('login', () => seen.push('event'));
    emitLogin('login');
    seen.push('sender done');
    expect(seen).toEqual(['sender done']);
    await nextStep();
    expect(seen).toEqual(['sender done', 'event']);
  });

  it('keeps nothing for a listener that subscribes after delivery', async () => {
    emitLogin('exit');
    await nextStep();
    const late = jest.fn();
    listenLogin('exit', late);
    await nextStep();
    expect(late).not.toHaveBeenCalled();
  });

  it('reaches a listener that subscribed between sending and delivery', async () => {
    emitCollectionChanged();
    const joined = jest.fn();
    listenCollectionChanged(joined);
    await nextStep();
    expect(joined).toHaveBeenCalledTimes(1);
  });

  it('filters by event type and stops after unsubscribing', async () => {
    const onLogin = jest.fn();
    const onExit = jest.fn();
    const stop = listenLogin('login', onLogin);
    listenLogin('exit', onExit);
    emitLogin('exit');
    await nextStep();
    expect(onLogin).not.toHaveBeenCalled();
    expect(onExit).toHaveBeenCalledTimes(1);
    // The exit event tested the filter; the login event sent next matches this listener's type, so
    // only the unsubscribing can keep it silent.
    stop();
    emitLogin('login');
    await nextStep();
    expect(onLogin).not.toHaveBeenCalled();
  });
});
