/*
 * Pins down when and to whom the bus delivers. Handlers run in promise jobs queued by fire, so
 * each test that looks at delivery first yields, either by awaiting promises or through a zero
 * timeout. Each test makes its own bus, so no subscription carries over.
 */
import { EventBus } from './event_bus';

/**
 * The two classes are equally empty; only their constructors tell the events apart, since matching
 * uses instanceof.
 */
class Ping {}
class Other {}

describe('EventBus', () => {
  it('delivers after the publishing step has finished', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, () => seen.push('handler'));
    bus.fire(new Ping());
    seen.push('after fire');
    // Awaiting lets the job queued by fire run before the order is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['after fire', 'handler']);
  });

  it('keeps delivering to the others when one handler throws', async () => {
    const bus = new EventBus();
    // The bus reports a handler's error through console.error; the spy keeps it out of the test
    // output and lets it be checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const second = jest.fn();
    bus.on(Ping, () => {
      throw new Error('boom');
    });
    bus.on(Ping, second);
    bus.fire(new Ping());
    // A timer fires only after the queued promise jobs have run, so both handlers have had their
    // turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(second).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    error.mockRestore();
  });

  it('stops delivering once cancelled, including an event already queued', async () => {
    const bus = new EventBus();
    const handler = jest.fn();
    const subscription = bus.on(Ping, handler);
    bus.fire(new Ping());
    // The first event is already queued and is stopped by the entry's active flag; the second
    // finds no entry left in the list.
    subscription.cancel();
    bus.fire(new Ping());
    await new Promise((r) => setTimeout(r, 0));
    expect(handler).not.toHaveBeenCalled();
  });

  it('cancelling one subscription leaves the others subscribed', async () => {
    const bus = new EventBus();
    const before = jest.fn();
    const cancelled = jest.fn();
    const after = jest.fn();
    bus.on(Ping, before);
    const subscription = bus.on(Ping, cancelled);
    bus.on(Ping, after);
    subscription.cancel();
    bus.fire(new Ping());
    await new Promise((r) => setTimeout(r, 0));
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('does not hand an event to a subscription made after it was published', async () => {
    const bus = new EventBus();
    // Receivers are picked while fire runs, so this event has none, even though its subscriber
    // arrives before any job could run.
    bus.fire(new Ping());
    const late = jest.fn();
    bus.on(Ping, late);
    await new Promise((r) => setTimeout(r, 0));
    expect(late).not.toHaveBeenCalled();
  });

  it('matches by event type and does nothing without subscribers', async () => {
    const bus = new EventBus();
    expect(() => bus.fire(new Ping())).not.toThrow();
    const onOther = jest.fn();
    bus.on(Other, onOther);
    bus.fire(new Ping());
    await new Promise((r) => setTimeout(r, 0));
    expect(onOther).not.toHaveBeenCalled();
  });
});
