import { DATABASE_NAME } from '../src/platform/kv_storage/index.web';
import { NAMESPACE } from '../src/utils/preference_store';
import { agreeKey } from '../src/utils/spUtil';
import { e2eOrigin, until } from './harness';
import { roadEngineNames, roadSession } from './road_drivers';

// A database another build left (a rollback after a newer build, or one without this build's
// stores), in every engine of the road: the agreement is asked, and the flag and the history are
// stored on.

const title = '用户协议与隐私政策';

const engines = roadEngineNames();

interface Left {
  name: string;
  version: number;
  /** The stores this build writes are there (with one history record), beside one of the other build's. */
  ours: boolean;
  record: string;
}

/** Replaces the database by the one another build left. Runs in a page of the app's origin. */
function leave({ name, version, ours, record }: Left): Promise<string> {
  return new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(name);
    deletion.onerror = () => reject(deletion.error);
    deletion.onsuccess = () => {
      const open = indexedDB.open(name, version);
      open.onupgradeneeded = () => {
        const db = open.result;
        db.createObjectStore('notes');
        if (!ours) return;
        db.createObjectStore('kv');
        db.createObjectStore('history', { autoIncrement: true }).add(record);
      };
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        open.result.close();
        resolve('left');
      };
    };
  });
}

/** What the app stored: the flag and the history's texts, at whatever version the database is. */
function stored({ name, flag }: { name: string; flag: string }) {
  return new Promise<{ flag: unknown; history: unknown[] }>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['kv', 'history'], 'readonly');
      const value = tx.objectStore('kv').get(flag);
      const history = tx.objectStore('history').getAll();
      tx.oncomplete = () => {
        db.close();
        resolve({ flag: value.result, history: history.result });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Marks the control named `text` for `clickMarked`, once nothing covers its middle. */
function mark(text: string): boolean {
  document.querySelectorAll('[data-road]').forEach((el) => el.removeAttribute('data-road'));
  const controls = document.querySelectorAll<HTMLElement>(
    '[role="button"], [role="tab"], [role="link"]',
  );
  const found = Array.from(controls).find((el) => {
    if ((el.getAttribute('aria-label') ?? el.innerText.trim()) !== text) return false;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
  found?.setAttribute('data-road', '1');
  return found !== undefined;
}

describe.each(engines)('in %s', (engine) => {
  const session = roadSession(engine);

  it.each<[string, number, boolean]>([
    ['at a higher version', 7, true],
    ['at its version without its stores', 2, false],
  ])(
    'a database %s: asks for the agreement, and stores the flag and the history on',
    async (_case, version, ours) => {
      const d = session.driver();
      const origin = session.host().origin;
      const at = { detail: () => `in ${engine}` };
      const record = `${origin}/articles/1.html`;
      const press = async (text: string) => {
        await until(() => d.run(mark, text), text, at);
        expect(await d.clickMarked()).toBe(true);
      };
      const read = () => d.run(stored, { name: DATABASE_NAME, flag: NAMESPACE + agreeKey });

      await d.goto(`${origin}/xieyi/xy-2.html`);
      expect(await d.run(leave, { name: DATABASE_NAME, version, ours, record })).toBe('left');
      await d.goto(`${origin}/`);
      await until(() => d.run((t) => document.body.innerText.includes(t), title), 'the dialog', at);
      await press('同意');
      await until(async () => (await read()).flag === 'true', 'the flag to be stored', at);

      await press('我的');
      await press('《用户协议与免责条款》');
      const kept = ours ? [record] : [];
      await until(async () => (await read()).history.length > kept.length, 'the visit', at);
      expect((await read()).history).toEqual([...kept, `${e2eOrigin}/xieyi/xy-1.html`]);
    },
  );
});
