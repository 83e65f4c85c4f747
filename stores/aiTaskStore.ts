/**
 * The background AI tasks the server runs for the writer (reports, series reports, deck builds),
 * kept for the life of the page. A finished task leaves the store at once; only pending and failed
 * tasks are ever held.
 */
import { create } from 'zustand';

export type AiTaskType =
  | 'character-ecosystem'
  | 'deep-character'
  | 'world-location'
  | 'narrative-logic'
  | 'momentum'
  | 'quality-score'
  | 'synopsis-analysis'
  | 'producer-report'
  | 'series-report'
  | 'deck-build'
  | 'generate-beats'
  | 'analyze-scenes';

export interface AiTask {
  /** The server's id of the task; the key of the store. */
  taskId: string;
  type: AiTaskType;
  /** The starter's title of the task, such as the project title or a character's name. */
  label: string;
  scriptId: string;
  /** The episode the task concerns, when it concerns one. */
  episodeId?: string;
  status: 'pending' | 'failed';
  /** Local clock, milliseconds since the epoch. */
  startedAt: number;
  /** The server's error text, set together with `failed`. */
  error?: string;
}

/** The row title of a task type (`null`: the task's own `label`) and its hint while pending. */
export interface AiTaskLabel {
  label: string | null;
  sub: string;
}

export const aiTaskLabels: Readonly<Record<AiTaskType, AiTaskLabel>> = {
  'character-ecosystem': { label: 'Character Ecosystem', sub: 'mapping the cast…' },
  'deep-character': { label: null, sub: 'deep character read…' },
  'world-location': { label: 'World & Location', sub: 'mapping the world…' },
  'narrative-logic': { label: 'Narrative Logic', sub: 'tracing the logic…' },
  momentum: { label: 'Momentum', sub: 'reading momentum…' },
  'quality-score': { label: 'Script Diagnostic', sub: 'reading the page…' },
  'generate-beats': { label: 'Beat board', sub: 'generating beats…' },
  'analyze-scenes': { label: 'Beat board', sub: 'analysing moods…' },
  'synopsis-analysis': { label: 'Synopsis', sub: 'analysing synopsis…' },
  'producer-report': { label: 'Producer', sub: 'analysing screenplay…' },
  'deck-build': { label: 'Pitch Package', sub: 'building the deck…' },
  'series-report': { label: null, sub: 'reading the season…' },
};

/** The registry of task types: each type's row title and pending hint. */
export const AI_TASK_REGISTRY = aiTaskLabels;

/** The title a task's row shows: the type's fixed text, or the task's own label. */
export function aiTaskTitle(task: Pick<AiTask, 'type' | 'label'>): string {
  return aiTaskLabels[task.type]?.label ?? task.label;
}

export interface AiTaskState {
  /** In the order they were added. */
  tasks: AiTask[];
  add: (task: AiTask) => void;
  /** Merges `patch` into the task with that id; nothing when there is none. */
  update: (taskId: string, patch: Partial<Omit<AiTask, 'taskId'>>) => void;
  remove: (taskId: string) => void;
  /**
   * Hands over a finished task's result: true, and the task removed, when it was still here;
   * false otherwise. Of two pollers of one task only the first gets true and stores the result.
   */
  claim: (taskId: string) => boolean;
  /** The first task of the project and type that has not failed. */
  findActive: (scriptId: string, type: AiTaskType) => AiTask | undefined;
}

export const aiTaskStore = create<AiTaskState>()((set, get) => ({
  tasks: [],
  add: (task) => set({ tasks: [...get().tasks, task] }),
  update: (taskId, patch) => {
    const { tasks } = get();
    if (!tasks.some((task) => task.taskId === taskId)) return;
    set({ tasks: tasks.map((task) => (task.taskId === taskId ? { ...task, ...patch, taskId } : task)) });
  },
  remove: (taskId) => {
    const { tasks } = get();
    if (tasks.some((task) => task.taskId === taskId)) {
      set({ tasks: tasks.filter((task) => task.taskId !== taskId) });
    }
  },
  claim: (taskId) => {
    const { tasks } = get();
    if (!tasks.some((task) => task.taskId === taskId)) return false;
    set({ tasks: tasks.filter((task) => task.taskId !== taskId) });
    return true;
  },
  findActive: (scriptId, type) =>
    get().tasks.find((task) => task.scriptId === scriptId && task.type === type && task.status !== 'failed'),
}));

export const useAiTaskStore = aiTaskStore;
