import { reactive } from 'vue';
import { getRegionList } from '../../api/common';
import type { Id, RegionNode } from '../../types/common';
import { sameId } from '../../utils/records';

/** Children of one region; no `pid` means the provinces. Rejects when the request fails. */
export type RegionLoader = (pid?: Id) => Promise<RegionNode[]>;

export interface RegionLevelsState {
  /** The loaded levels, top down. */
  columns: RegionNode[][];
  /** The chosen position in each loaded level. */
  defaultIndex: number[];
  /** The first level is being fetched. */
  loading: boolean;
  /** Some level is being fetched (filling or replacing). */
  busy: boolean;
}

function isNode(v: unknown): v is RegionNode {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')) && typeof r.name === 'string';
}

/** Only well-formed nodes; anything else in a reply counts as no children. */
function nodesOf(reply: unknown): RegionNode[] {
  return Array.isArray(reply) ? reply.filter(isNode).map((n) => ({ id: n.id, name: n.name })) : [];
}


/**
 * The region levels of the picker, loaded level by level by parent id. Each new change of a level
 * supersedes the replacements still running for an earlier one, so the levels below always
 * belong to the choice above them.
 */
export function createRegionLevels(load: RegionLoader) {
  const state = reactive<RegionLevelsState>({ columns: [], defaultIndex: [], loading: false, busy: false });
  let generation = 0;
  /** The level whose lower levels are being replaced, or -1. */
  let replacingBelow = -1;

  async function fetchLevel(pid: Id | undefined): Promise<RegionNode[] | null> {
    try {
      return nodesOf(await load(pid));
    } catch {
      return null;
    }
  }

  const chosen = (level: number): RegionNode | undefined => state.columns[level]?.[state.defaultIndex[level] ?? 0];

  /** Levels below `level` belonged to another parent: drop them. */
  function cut(level: number): void {
    state.columns.splice(level);
    state.defaultIndex.splice(level);
  }

  /** Loads the missing levels from the top, preselecting `defaultIds` (one id per level). */
  async function fill(defaultIds: readonly Id[], col: number): Promise<void> {
    // A filling or replacement under way completes the levels itself.
    if (state.busy) return;
    const gen = ++generation;
    state.busy = true;
    try {
      while (state.columns.length < col) {
        const n = state.columns.length;
        const parent = n === 0 ? undefined : chosen(n - 1);
        if (n > 0 && !parent) return;
        state.loading = n === 0;
        const nodes = await fetchLevel(parent?.id);
        if (gen !== generation) return;
        if (!nodes || nodes.length === 0) return;
        const at = defaultIds.length > 0 ? nodes.findIndex((node) => sameId(node.id, defaultIds[n])) : 0;
        state.columns.push(nodes);
        state.defaultIndex.push(Math.max(at, 0));
      }
    } finally {
      if (gen === generation) {
        state.loading = false;
        state.busy = false;
      }
    }
  }

  /** The purchaser turned `level` to `index`: the levels below follow the first node of the one above. */
  async function change(level: number, index: number, col: number): Promise<void> {
    if (!state.columns[level]?.[index]) return;
    // That level is about to be replaced: it no longer belongs to the choice above it.
    if (replacingBelow >= 0 && level > replacingBelow) return;
    state.defaultIndex[level] = index;
    if (level >= col - 1) return;
    const gen = ++generation;
    replacingBelow = level;
    state.loading = false;
    state.busy = true;
    try {
      for (let below = level + 1; below < col; below++) {
        const parent = chosen(below - 1);
        if (!parent) return;
        const nodes = await fetchLevel(parent.id);
        if (gen !== generation) return;
        if (nodes === null || nodes.length === 0) {
          // What is left below belonged to the earlier choice; a later opening fills it again.
          cut(below);
          return;
        }
        state.columns.splice(below, 1, nodes);
        state.defaultIndex.splice(below, 1, 0);
      }
    } finally {
      if (gen === generation) {
        state.busy = false;
        replacingBelow = -1;
      }
    }
  }

  /** The chosen node of every loaded level, top down. */
  function selection(): { indexes: number[]; nodes: RegionNode[] } {
    const nodes: RegionNode[] = [];
    const indexes: number[] = [];
    state.columns.forEach((_, level) => {
      const node = chosen(level);
      if (node) {
        nodes.push(node);
        indexes.push(state.defaultIndex[level] ?? 0);
      }
    });
    return { indexes, nodes };
  }

  return { state, fill, change, selection };
}

export type RegionLevels = ReturnType<typeof createRegionLevels>;

/** The server's children of a region (the provinces without `pid`). */
export const regionChildren: RegionLoader = (pid) => getRegionList(pid === undefined ? {} : { pid });

/** The whole three-level region tree, in one request. */
export const regionTree = () => getRegionList({ type: 1 });
