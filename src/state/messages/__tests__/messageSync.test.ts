/*
 * Drives a real `MessageSync` against a server that is just an array, with the `Api` calls
 * replaced by spies. `run` draws its steps from a seeded source, holds every fetch open until a
 * later step answers it, then answers the rest and returns both lists for comparison. A second
 * case plays one fixed order of replies by hand. Settings and spies are set up before each case,
 * and the spies are restored after it.
 */
import { fakeJPush } from '../../../../jest/fakeJPush';
import { Api } from '../../../api/api';
import type { ResultMap } from '../../../api/resultMap';
import type { MessageGroups } from '../../../lib/messages/messageModel';
import { openSettings, settings } from '../../../storage/settings';
import { MessageSync } from '../messageSync';

/*
 * The groups shown against the server's list, under random interleavings of notifications,
 * fetches whose replies are read and arrive late, mark-reads and deletes. Once every fetch
 * has answered, the list shows exactly what the server holds: nothing deleted comes back,
 * nothing is lost, nothing shows twice.
 */

interface Stored {
  title: string;
  content: string;
  createTime: string;
  isRead: boolean;
}

/** A small deterministic random source, so a failing seed can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number throughout, so the sum below wraps around and a
  // seed gives the same sequence on every run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TITLES = ['审批', '会议', '工资条', '系统通知'];
/**
 * A zero-delay timer runs after the promise callbacks already queued, so whatever a step set going
 * has settled unless it waits for a fetch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One run: the operations it did, and the groups shown against the server's list at the end. */
async function run(seed: number, steps = 40) {
  const next = random(seed);
  // The list must not be empty; the steps check that before they pick.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const server: Stored[] = [];
  /** Fetches sent: each reads the server's list at some step, and answers at a later one. */
  const fetches: { read?: Stored[]; answer: (reply: ResultMap) => void }[] = [];
  const log: string[] = [];
  let shown: MessageGroups = new Map();
  let made = 0;

  jest
    .spyOn(Api, 'getMessageData')
    .mockImplementation(() => new Promise<ResultMap>((answer) => fetches.push({ answer })));
  // Reports success but changes nothing: the delete and mark-read steps alter `server` themselves.
  jest.spyOn(Api, 'updateMessage').mockResolvedValue({ success: true, msg: '' });
  const sync = new MessageSync((groups) => (shown = groups));
  sync.initPlatformState();
  // Not awaited, because its reply comes only when a later step gives it.
  void sync.getMessage();
  await flush();

  const shownTitles = () => [...shown.keys()];
  for (let step = 0; step < steps; step++) {
    const unread = fetches.filter((f) => f.read === undefined);
    const answerable = fetches.filter((f) => f.read !== undefined);
    // A band whose condition fails falls through to the next. A roll of 0.4 with no unread fetch
    // answers a waiting one; with none waiting and nothing shown, it ends as a new fetch. From
    // 0.95 on, the step does nothing.
    const roll = next();
    if (roll < 0.3) {
      // `made` rises before the time is built: the third message is `第3条` at 10:03:00. The default
      // 40 steps keep the minutes below 60; a run of 60 or more could pass that.
      const stored: Stored = {
        title: pick(TITLES),
        content: `第${++made}条`,
        createTime: `2024-05-01 10:${String(made).padStart(2, '0')}:00`,
        isRead: false,
      };
      server.push(stored);
      log.push(`push ${stored.title} ${stored.content}`);
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title: stored.title,
        content: stored.content,
        extras: { createTime: stored.createTime, isRead: 'false', badge_add_num: '1' },
      });
    } else if (roll < 0.45 && unread.length > 0) {
      const fetch = pick(unread);
      // Copied, so that a message marked read later does not change a reply that has already been
      // read.
      fetch.read = server.map((stored) => ({ ...stored }));
      log.push(`fetch ${fetches.indexOf(fetch)} reads ${fetch.read.length}`);
    } else if (roll < 0.65 && answerable.length > 0) {
      const fetch = pick(answerable);
      fetches.splice(fetches.indexOf(fetch), 1);
      log.push(`a fetch answers`);
      fetch.answer({ success: true, msg: JSON.stringify(fetch.read) });
    } else if (roll < 0.8 && shown.size > 0) {
      const title = pick(shownTitles());
      // Runs backwards because `splice` shifts the later entries down, and a forward loop would
      // skip one.
      for (let i = server.length - 1; i >= 0; i--)
        if (server[i]!.title === title) server.splice(i, 1);
      log.push(`delete ${title}`);
      void sync.deleteMessage(title);
    } else if (roll < 0.9 && shown.size > 0) {
      const title = pick(shownTitles());
      for (const stored of server) if (stored.title === title) stored.isRead = true;
      log.push(`mark ${title} read`);
      void sync.updateMessage(title);
    } else if (roll < 0.95) {
      log.push('fetch');
      void sync.getMessage();
    }
    await flush();
  }
  // Every fetch still out reads the list as it now is and answers, in a random order.
  while (fetches.length > 0) {
    const fetch = fetches.splice(Math.floor(next() * fetches.length), 1)[0]!;
    // A fetch that has already read keeps its old snapshot, which may list messages deleted since;
    // only the others get the current list.
    fetch.answer({ success: true, msg: JSON.stringify(fetch.read ?? server) });
    await flush();
  }
  const records = [...shown.values()].flatMap((group) => [group.head, ...group.earlier]);
  // Contents are unique within a run, so a message shown twice gives one key too many. The keys
  // are sorted, so order is not compared.
  const key = (r: { title: string; content?: unknown; isRead?: unknown }) =>
    `${r.title} ${String(r.content)} ${String(r.isRead)}`;
  return {
    log,
    shown: records.map(key).sort(),
    server: server.map(key).sort(),
  };
}

beforeEach(async () => {
  await openSettings();
  settings().writeObject('baseInfo', { empId: 7 });
  // Never settles, so nothing that waits for this report goes on during a case.
  jest.spyOn(Api, 'saveRegistrationId').mockReturnValue(new Promise(() => {}));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the groups against the server, once every fetch has answered', () => {
  it('hold what the server holds, for every seed: a deleted message stays deleted', async () => {
    // Collects every failing seed with its log instead of stopping at the first.
    const wrong: string[] = [];
    for (let seed = 1; seed <= 60; seed++) {
      const { log, shown, server } = await run(seed);
      if (JSON.stringify(shown) !== JSON.stringify(server)) {
        wrong.push(
          `seed ${seed}: shown ${shown.join(', ')}; server ${server.join(', ')}\n  ${log.join('; ')}`,
        );
      }
    }
    expect(wrong).toEqual([]);
  });

  it('do not bring back a notification deleted while an earlier fetch was out', async () => {
    const fetches: ((reply: ResultMap) => void)[] = [];
    jest
      .spyOn(Api, 'getMessageData')
      .mockImplementation(() => new Promise<ResultMap>((answer) => fetches.push(answer)));
    let shown: MessageGroups = new Map();
    const sync = new MessageSync((groups) => (shown = groups));
    sync.initPlatformState();
    void sync.getMessage();
    await flush();
    const a = { title: 'A', content: 'a', createTime: '2024-05-01 09:00:00', isRead: false };
    const n = { title: 'N', content: 'n', createTime: '2024-05-01 10:00:00', isRead: false };
    fakeJPush.emit({
      notificationEventType: 'notificationArrived',
      title: 'N',
      content: 'n',
      extras: { createTime: n.createTime, isRead: 'false' },
    });
    expect([...shown.keys()]).toEqual(['N']);
    void sync.deleteMessage('N');
    await flush();
    // The first fetch answers as if it had read before the delete, so its list still holds N.
    fetches[0]!({ success: true, msg: JSON.stringify([a, n]) });
    await flush();
    // This call needs a second fetch to have been sent by now; its list is the one without N.
    fetches[1]!({ success: true, msg: JSON.stringify([a]) });
    await flush();
    expect([...shown.keys()]).toEqual(['A']);
  });
});
