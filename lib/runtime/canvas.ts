/** The stored data of one story canvas; cards, connections and the rest belong to the canvas itself. */
export interface StoredCanvasData {
  nodes: unknown[];
  edges: unknown[];
  questions: unknown[];
  strokes: unknown[];
  projectMode: string;
  genre: string;
  structureModel: unknown;
  viewport: unknown;
  timeline: { visible: boolean; x: number; y: number; runtimeMinutes: number; annotations: unknown[] };
  notes: string;
  [member: string]: unknown;
}

/** The data of a canvas without stored data; a new object on every call. */
export function emptyCanvasData(): StoredCanvasData {
  return {
    nodes: [],
    edges: [],
    questions: [],
    strokes: [],
    projectMode: 'feature',
    genre: '',
    structureModel: null,
    viewport: null,
    timeline: { visible: false, x: 0, y: 0, runtimeMinutes: 110, annotations: [] },
    notes: '',
  };
}

/** A canvas's stored JSON laid over the empty data member by member; the empty data when it is not valid. */
export function readCanvasData(stored: string | null | undefined): StoredCanvasData {
  if (!stored) return emptyCanvasData();
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return emptyCanvasData();
    return { ...emptyCanvasData(), ...(parsed as Partial<StoredCanvasData>) };
  } catch {
    return emptyCanvasData();
  }
}
