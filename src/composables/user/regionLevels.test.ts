/*
 * Drives createRegionLevels with a loader over a small in-memory tree and checks which parents it
 * asks for, in what order, and which node ends up chosen at each level. One group fills the levels
 * from stored ids; the other changes a level and watches those below being replaced. In its
 * holding mode the loader leaves requests open, so a test decides the order of the replies and can
 * look at the state between them.
 */
import { describe, expect, it } from 'vitest';
import type { Id, RegionNode } from '../../types/common';
import { createRegionLevels } from './regionLevels';

// A small tree: two provinces, their cities, districts and streets; district 112 has no streets.
const TREE: Record<string, RegionNode[]> = {
  root: [
    { id: 1, name: '甲省' },
    { id: 2, name: '乙省' },
  ],
  1: [
    { id: 11, name: '甲一市' },
    { id: 12, name: '甲二市' },
  ],
  2: [{ id: 21, name: '乙一市' }],
  11: [
    { id: 111, name: '甲一一区' },
    { id: 112, name: '甲一二区' },
  ],
  12: [{ id: 121, name: '甲二一区' }],
  21: [{ id: 211, name: '乙一一区' }],
  111: [
    { id: 1111, name: 'A街道' },
    { id: 1112, name: 'B街道' },
  ],
  121: [{ id: 1211, name: 'C街道' }],
  211: [{ id: 2111, name: 'D街道' }],
};

interface Call {
  pid: Id | undefined;
  /**
   * Called without nodes, it replies with the tree's own children of `pid`.
   */
  answer: (nodes?: RegionNode[]) => void;
  fail: () => void;
}

/** A loader answering from TREE, or holding every request for the test to answer. */
function loader(opts: { hold?: boolean; failAt?: Id } = {}) {
  const requested: Array<Id | undefined> = [];
  const held: Call[] = [];
  const load = (pid?: Id) => {
    requested.push(pid);
    // A parent without an entry, such as district 112, gives an empty list, not a failure.
    const nodes = TREE[pid === undefined ? 'root' : String(pid)] ?? [];
    // Compared as texts, so 11 and '11' both match. The request is already recorded by now, and it
    // rejects at once even in holding mode.
    if (opts.failAt !== undefined && String(pid) === String(opts.failAt)) return Promise.reject(new Error('失败'));
    if (!opts.hold) return Promise.resolve(nodes);
    return new Promise<RegionNode[]>((resolve, reject) =>
      held.push({ pid, answer: (n = nodes) => resolve(n), fail: () => reject(new Error('失败')) }),
    );
  };
  return { load, requested, held };
}

const names = (levels: ReturnType<typeof createRegionLevels>) => levels.selection().nodes.map((n) => n.name);
/**
 * Waits for a timer, by which time the pending promise callbacks have run. After an answer, the
 * request for the next level is therefore already in `held`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('filling the levels', () => {
  // Each row gives the stored ids, the parents asked for, the chosen indexes and the names. In the
  // last row 99 is not among the children of 1, so index 0 (id 11) is taken; 111 and 1112 are
  // still found below it, which gives [0, 0, 0, 1].
  it.each([
    ['no preselection: the first node of every level', [], [undefined, 1, 11, 111], [0, 0, 0, 0], ['甲省', '甲一市', '甲一一区', 'A街道']],
    ['the stored ids preselected', [1, 12, 121, 1211], [undefined, 1, 12, 121], [0, 1, 0, 0], ['甲省', '甲二市', '甲二一区', 'C街道']],
    ['ids as texts match too', ['2', '21', '211', '2111'], [undefined, 2, 21, 211], [1, 0, 0, 0], ['乙省', '乙一市', '乙一一区', 'D街道']],
    ['an id no longer offered falls back to the first node', [1, 99, 111, 1112], [undefined, 1, 11, 111], [0, 0, 0, 1], ['甲省', '甲一市', '甲一一区', 'B街道']],
  ])('%s', async (_, ids, pids, indexes, chosen) => {
    const l = loader();
    const levels = createRegionLevels(l.load);
    await levels.fill(ids, 4);
    expect(l.requested).toEqual(pids);
    expect(levels.state.defaultIndex).toEqual(indexes);
    expect(names(levels)).toEqual(chosen);
  });

  it('shows loading only while the first level is fetched, and a full set requests nothing again', async () => {
    const l = loader({ hold: true });
    const levels = createRegionLevels(l.load);
    // Not awaited: with every request held, the promise could not settle before the answers below.
    const filling = levels.fill([], 4);
    expect(levels.state.loading).toBe(true);
    l.held[0].answer();
    await flush();
    expect(levels.state.loading).toBe(false);
    expect(levels.state.busy).toBe(true);
    // One level per turn, because each request needs the id chosen from the reply before it.
    for (let i = 1; i < 4; i++) {
      l.held[i].answer();
      await flush();
    }
    await filling;
    expect(levels.state.busy).toBe(false);
    await levels.fill([], 4);
    expect(l.requested).toHaveLength(4);
  });

  it('stops at a region without children and, opened again, asks for the missing level under the chosen parent', async () => {
    const l = loader();
    const levels = createRegionLevels(l.load);
    await levels.fill([1, 11, 112], 4);
    expect(levels.state.columns).toHaveLength(3);
    expect(names(levels)).toEqual(['甲省', '甲一市', '甲一二区']);
    await levels.fill([1, 11, 112], 4);
    // The second 112 comes from the second fill: the empty reply added no column, so the fourth
    // level still counts as missing, while the three loaded levels are not asked for again.
    expect(l.requested).toEqual([undefined, 1, 11, 112, 112]);
  });

  it('keeps the levels loaded before a failed request', async () => {
    const l = loader({ failAt: 11 });
    const levels = createRegionLevels(l.load);
    await levels.fill([], 4);
    // Provinces and cities remain; the districts under 11 failed. The fill itself must resolve, or
    // the await above would throw.
    expect(levels.state.columns).toHaveLength(2);
    expect(levels.state.busy).toBe(false);
  });

  it('honours the number of levels asked for', async () => {
    const l = loader();
    const levels = createRegionLevels(l.load);
    await levels.fill([], 2);
    expect(l.requested).toEqual([undefined, 1]);
  });
});

describe('changing a level', () => {
  async function filled(opts: { hold?: boolean; failAt?: Id } = {}) {
    const l = loader(opts);
    const levels = createRegionLevels(l.load);
    if (opts.hold) {
      const f = levels.fill([], 4);
      for (let i = 0; i < 4; i++) {
        l.held[i].answer();
        await flush();
      }
      await f;
    } else await levels.fill([], 4);
    // Emptied in place, since the loader keeps pushing to these same arrays. The tests then see
    // the requests of their own change only, with `held` counted from 0 again.
    l.requested.length = 0;
    l.held.length = 0;
    return { l, levels };
  }

  it('a new province replaces the levels below with its first city, that city first district and its first street', async () => {
    const { l, levels } = await filled();
    // The arguments are the level, the new index in it and the number of levels: province index 1
    // is id 2, so the children of 2, 21 and 211 follow.
    await levels.change(0, 1, 4);
    expect(l.requested).toEqual([2, 21, 211]);
    expect(levels.state.defaultIndex).toEqual([1, 0, 0, 0]);
    expect(names(levels)).toEqual(['乙省', '乙一市', '乙一一区', 'D街道']);
  });

  it('a new city replaces only the levels below it', async () => {
    const { l, levels } = await filled();
    await levels.change(1, 1, 4);
    expect(l.requested).toEqual([12, 121]);
    expect(names(levels)).toEqual(['甲省', '甲二市', '甲二一区', 'C街道']);
  });

  it('a change in the last level loads nothing', async () => {
    const { l, levels } = await filled();
    await levels.change(3, 1, 4);
    expect(l.requested).toEqual([]);
    expect(names(levels)).toEqual(['甲省', '甲一市', '甲一一区', 'B街道']);
  });

  it('a district without streets drops the streets of the district chosen before', async () => {
    const { l, levels } = await filled();
    await levels.change(2, 1, 4);
    expect(l.requested).toEqual([112]);
    expect(levels.state.columns).toHaveLength(3);
    expect(names(levels)).toEqual(['甲省', '甲一市', '甲一二区']);
  });

  it('a failed replacement drops the levels that belonged to the earlier choice', async () => {
    // The first fill runs through 1, 11 and 111 and never meets 21, so the failure appears only
    // after the change to the second province.
    const { levels } = await filled({ failAt: 21 });
    await levels.change(0, 1, 4);
    expect(names(levels)).toEqual(['乙省', '乙一市']);
    expect(levels.state.busy).toBe(false);
  });

  it('a later change of the same or a higher level wins over the replies of an earlier one', async () => {
    const { l, levels } = await filled({ hold: true });
    const first = levels.change(0, 1, 4); // 乙省
    const second = levels.change(0, 0, 4); // back to 甲省 before 乙省's cities arrive
    // held[0] is the first change's request for 2 and held[1] the second's for 1. The second chain
    // is answered to its end first, so the reply for 2 arrives when nothing may use it any more.
    l.held[1].answer();
    await flush();
    l.held[2].answer();
    await flush();
    l.held[3].answer();
    await flush();
    l.held[0].answer(); // the late reply for 乙省
    await Promise.all([first, second]);
    expect(names(levels)).toEqual(['甲省', '甲一市', '甲一一区', 'A街道']);
    expect(levels.state.busy).toBe(false);
  });

  it('a turn of a level that is being replaced is ignored', async () => {
    const { l, levels } = await filled({ hold: true });
    const first = levels.change(0, 1, 4);
    // This await settles although the request for 2 is still open: the cities on show belong to
    // the old province, so the turn neither loads nor waits.
    await levels.change(1, 1, 4);
    expect(l.requested).toEqual([2]);
    for (let i = 0; i < 3; i++) {
      l.held[i].answer();
      await flush();
    }
    await first;
    expect(names(levels)).toEqual(['乙省', '乙一市', '乙一一区', 'D街道']);
  });
});
