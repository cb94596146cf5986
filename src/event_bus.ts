/**
 * The process-wide broadcast bus. Publishing returns at once; every subscription that exists
 * at that moment gets the event in a task of its own, after the publishing step has finished.
 */

// Event classes are matched by constructor; any constructor signature is acceptable here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: EventType<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];

  on<T>(type: EventType<T>, handler: (event: T) => void): Subscription {
    const entry: Entry = { type, handler, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  fire(event: object): void {
    for (const entry of this.entries) {
      if (!(event instanceof entry.type)) continue;
      // A promise job rather than queueMicrotask: fake timers in tests leave it alone.
      void Promise.resolve().then(() => {
        if (!entry.active) return;
        try {
          (entry.handler as (e: object) => void)(event);
        } catch (error) {
          // One failing subscriber must not keep the event from the others.
          console.error(error);
        }
      });
    }
  }
}

export const bus = new EventBus();
