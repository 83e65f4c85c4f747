/**
 * One open Image Studio dialog's working state and its actions: the side tab and the character or
 * location selected on it, the description with its picks, the chosen suggestion's purpose and the
 * aspect ratio, the dictation that finishes before a Generate, the card whose instruction box is
 * open, the large view, the delete question, and the upload, drag and download under way. Every
 * batch, keep, discard and hand-over of a picture goes from here to the program's studio store.
 * One session per mounted dialog, made from what the dialog was opened with.
 */
import { createStore } from 'zustand/vanilla';
import type { ProjectMaterials } from '../../lib/brief';
import type { ImageVariant, Script } from '../../lib/model';
import { buildStudioPrompt, deleteImageQuestion, studioMaterialOptions } from '../../lib/studio';
import type { StudioMaterialOption, StudioPicks } from '../../lib/studio';
import { fileUrl, useFilesStore } from '../filesStore';
import type { UploadedFile } from '../filesStore';
import { useScriptStore } from '../scriptStore';
import { startTourIfDue } from '../tourRuntime';
import { giveImageTo } from './cast';
import type { StudioCastKind } from './cast';
import { downloadStudioImage } from './download';
import { decksUsingImage } from './release';
import { PROMPT_VARIANTS, STUDIO_ASPECT_RATIOS, useImageStudioStore } from './store';
import type { StudioBatchRequest, StudioFeedItem } from './store';

/** The tour of the studio starts this long after it opens, when it is due. */
export const STUDIO_TOUR_DELAY_MS = 900;
/** A style anchor is labelled with this many characters of its picture's prompt. */
export const ANCHOR_LABEL_MAX = 40;
/** The prompts of "Variations of this image". */
export const VARIATION_PROMPTS: readonly string[] = Object.freeze([
  'Generate a close variation of this image — same subject and style, refreshed composition.',
  'Generate a variation of this image with different lighting and mood.',
]);

/** What the studio hands to `onUse`: a picture's id, address and prompt, and for feed pictures its purpose. */
export interface StudioUse {
  id: string;
  url: string;
  prompt: string;
  purpose?: string;
}

export type StudioTab = 'default' | 'characters' | 'locations' | 'files';

/** A character or location of the open project as the cast tabs show it. */
export interface StudioEntity {
  id: string;
  name: string;
  variants: ImageVariant[];
  selectedImageId?: string;
}

/** What the dialog was opened with; it hands in the newest after every render. */
export interface StudioSessionInputs {
  scriptId: string;
  materials: ProjectMaterials;
  onUse?: (image: StudioUse) => void;
  onSetBackground?: (image: { id: string; url: string }) => void;
  onClose: () => void;
}

/** The tab and the character or location (by id) the dialog opens on. */
export interface StudioOpening {
  initialTab?: StudioTab;
  initialEntityId?: string;
}

/** What a picture's field hands back when its running dictation is asked to finish. */
export interface StudioDictation {
  finishVoice: () => Promise<string | null>;
}

export interface StudioDeleteQuestion {
  imageId: string;
  name: string;
  detail: string;
}

export interface StudioSessionState {
  tab: StudioTab;
  /** The character or location selected on its tab. */
  entityId: string | null;
  description: string;
  /** A chosen ready-made description's purpose, forgotten when the box is emptied. */
  suggestedPurpose: string | null;
  picks: StudioPicks;
  /** "Add from your project" is unfolded. */
  picking: boolean;
  filter: string;
  aspect: string;
  /** The box of the selected character or location. */
  entityText: string;
  large: StudioFeedItem | null;
  /** The card whose instruction box is open, with the box's text. */
  instructing: { key: string; text: string } | null;
  confirm: StudioDeleteQuestion | null;
  deleting: boolean;
  uploading: boolean;
  dragging: boolean;
  downloading: boolean;
  /** Dictation runs into the description; finishing: its transcript is on the way before a Generate. */
  recording: boolean;
  finishing: boolean;
  /** The same for the box of the selected character or location. */
  entityRecording: boolean;
  entityFinishing: boolean;
}

export type StudioSession = ReturnType<typeof createStudioSession>;

const NO_PICKS: StudioPicks = { characters: [], locations: [], scenes: [] };

const isCastTab = (tab: StudioTab): tab is StudioCastKind => tab === 'characters' || tab === 'locations';

/** The picture an entity shows: its selected variant, else its first. */
export function pictureOf(entity: StudioEntity): string | undefined {
  return (entity.variants.find((variant) => variant.id === entity.selectedImageId) ?? entity.variants[0])
    ?.url;
}

/** The project's characters or locations as entities; none without a project. */
export function studioEntities(project: Script | null, kind: StudioCastKind): StudioEntity[] {
  const entries = (kind === 'characters' ? project?.characters : project?.locations) ?? [];
  return entries.map((entry) => ({
    id: entry.id,
    name: entry.name,
    variants: entry.imageVariants ?? [],
    selectedImageId: entry.selectedImageId,
  }));
}

/** The character or location selected on the tab, when the tab is a cast tab. */
export function selectedEntity(
  project: Script | null,
  tab: StudioTab,
  entityId: string | null,
): StudioEntity | null {
  if (!isCastTab(tab)) return null;
  return studioEntities(project, tab).find((entry) => entry.id === entityId) ?? null;
}

/** The open project when it is the studio's. */
function projectOf(scriptId: string): Script | null {
  const active = useScriptStore.getState().activeScript;
  return active && active.id === scriptId ? active : null;
}

function scriptContextOf(materials: ProjectMaterials): Record<string, unknown> {
  return {
    title: materials.title,
    genres: materials.genres ?? [],
    tagline: materials.tagline ?? '',
    synopsis: materials.synopsis ?? '',
  };
}

const editPurpose = (item: StudioFeedItem) => (item.purpose === 'title-card' ? 'title-card' : 'edit');
const sourceOf = (item: StudioFeedItem) => [{ url: item.url ?? '', role: 'source', label: '' }];

/** A dialog's session on the project of `first`, opened as `opening` says. */
export function createStudioSession(first: StudioSessionInputs, opening: StudioOpening = {}) {
  let inputs = first;
  const initialTab = opening.initialTab ?? 'default';
  const store = createStore<StudioSessionState>()(() => ({
    tab: initialTab,
    entityId: isCastTab(initialTab) ? (opening.initialEntityId ?? null) : null,
    description: '',
    suggestedPurpose: null,
    picks: NO_PICKS,
    picking: false,
    filter: '',
    aspect: STUDIO_ASPECT_RATIOS[0],
    entityText: '',
    large: null,
    instructing: null,
    confirm: null,
    deleting: false,
    uploading: false,
    dragging: false,
    downloading: false,
    recording: false,
    finishing: false,
    entityRecording: false,
    entityFinishing: false,
  }));
  const get = store.getState;
  const set = store.setState;
  const studio = () => useImageStudioStore.getState();
  const run = (request: Omit<StudioBatchRequest, 'scriptContext'>) =>
    void studio().runBatch({ scriptContext: scriptContextOf(inputs.materials), ...request });
  const entity = () => selectedEntity(projectOf(inputs.scriptId), get().tab, get().entityId);

  /** Finishes a running dictation of a box, so its words are in the text; else the text as it is. */
  const finished = async (
    text: string,
    dictation: StudioDictation | null,
    running: boolean,
    flag: 'finishing' | 'entityFinishing',
  ): Promise<string> => {
    if (!running || !dictation) return text;
    set({ [flag]: true });
    try {
      return (await dictation.finishVoice()) ?? text;
    } finally {
      set({ [flag]: false });
    }
  };

  const generateFor = (target: StudioEntity, kind: StudioCastKind, typedText: string, aspect: string) => {
    const typed = typedText.trim();
    const text =
      typed ||
      (kind === 'characters'
        ? `Cinematic three-quarter portrait of ${target.name}`
        : `Establishing shot of ${target.name}`);
    const options = studioMaterialOptions(inputs.materials);
    const source = options[kind].find((option) => option.id === target.name);
    const pick: StudioMaterialOption = {
      id: target.name,
      label: target.name,
      refUrl: pictureOf(target),
      detail: source?.detail,
    };
    const assembled = buildStudioPrompt(inputs.materials, text, { ...NO_PICKS, [kind]: [pick] });
    run({
      prompts: PROMPT_VARIANTS.map((ending) => assembled.prompt + ending),
      purpose: assembled.purpose,
      aspectRatio: aspect,
      referenceImages: assembled.refs?.map((ref) => ({ ...ref })),
    });
    set({ entityText: '' });
  };

  /** The step back Escape and the backdrop take: the large view, else the instruction box, else the dialog. */
  const escape = () => {
    const { large, instructing } = get();
    if (large) return set({ large: null });
    if (instructing) return set({ instructing: null });
    inputs.onClose();
  };

  return {
    store,

    /** Takes what the dialog now has: its project, materials and callbacks. */
    setInputs: (next: StudioSessionInputs) => {
      inputs = next;
    },

    /** Starts the studio's tour after a short while when it is due; the answer cancels it. */
    scheduleTour: (): (() => void) => {
      const timer = setTimeout(() => startTourIfDue('image-studio'), STUDIO_TOUR_DELAY_MS);
      return () => clearTimeout(timer);
    },

    close: () => inputs.onClose(),
    escape,
    /** Escape pressed while the focus is on no control; the delete question answers its own. */
    escapeFromPage: () => {
      if (!get().confirm) escape();
    },

    selectTab: (tab: StudioTab) => set({ tab, entityId: null }),
    /** Selects the entity, or unselects it when it is the selected one. */
    selectEntity: (id: string) => set((state) => ({ entityId: state.entityId === id ? null : id })),

    /** The writer's typing: emptying the box forgets the chosen suggestion's purpose. */
    typeDescription: (text: string) =>
      set(text ? { description: text } : { description: text, suggestedPurpose: null }),
    dictateDescription: (text: string) => set({ description: text }),
    chooseSuggestion: (suggestion: { text: string; purpose?: string }) =>
      set({ description: suggestion.text, suggestedPurpose: suggestion.purpose ?? null }),
    togglePicking: () => set((state) => ({ picking: !state.picking })),
    togglePick: (group: keyof StudioPicks, option: StudioMaterialOption) =>
      set((state) => {
        const current = state.picks;
        const has = current[group].some((entry) => entry.id === option.id);
        return {
          picks: {
            ...current,
            [group]: has
              ? current[group].filter((entry) => entry.id !== option.id)
              : [...current[group], option],
          },
        };
      }),
    setFilter: (filter: string) => set({ filter }),
    setAspect: (aspect: string) => set({ aspect }),
    setEntityText: (entityText: string) => set({ entityText }),
    setRecording: (recording: boolean) => set({ recording }),
    setEntityRecording: (entityRecording: boolean) => set({ entityRecording }),
    /** The entity's box went away: its dictation with it. */
    forgetEntityDictation: () => set({ entityRecording: false, entityFinishing: false }),

    /**
     * Generate: the description (a running dictation finished first) with the picks folded in,
     * once per prompt ending; then the box, the suggestion's purpose and the picks are cleared.
     */
    generate: async (dictation: StudioDictation | null) => {
      const { description, recording, picks, suggestedPurpose, aspect } = get();
      const styleAnchored = studio().styleAnchor !== null;
      const text = (await finished(description, dictation, recording, 'finishing')).trim();
      if (!text) return;
      const assembled = buildStudioPrompt(inputs.materials, text, picks, { styleAnchored });
      run({
        prompts: PROMPT_VARIANTS.map((ending) => assembled.prompt + ending),
        purpose: suggestedPurpose ?? assembled.purpose,
        aspectRatio: aspect,
        referenceImages: assembled.refs?.map((ref) => ({ ...ref })),
      });
      set({ description: '', suggestedPurpose: null, picks: NO_PICKS });
    },

    /**
     * Generate for the selected character or location: the box's text (a running dictation
     * finished first), else its portrait or establishing shot, with the entity as the only pick.
     */
    generateForEntity: async (dictation: StudioDictation | null) => {
      const { tab, entityText, entityRecording, aspect } = get();
      const target = entity();
      const text = await finished(entityText, dictation, entityRecording, 'entityFinishing');
      if (target && isCastTab(tab)) generateFor(target, tab, text, aspect);
    },

    /**
     * Uploads an image file to the project's files: it becomes the picture of the selected
     * character or location, else the Files tab shows it. Other files are ignored.
     */
    upload: async (file: File | undefined) => {
      if (!file || !file.type.startsWith('image/')) return;
      const { tab } = get();
      const target = entity();
      set({ uploading: true });
      try {
        const record = await useFilesStore.getState().uploadFile(inputs.scriptId, file);
        if (isCastTab(tab) && target) {
          giveImageTo(tab, target.id, { id: record.id, url: fileUrl(record.id), prompt: 'Uploaded image' });
        } else {
          set({ tab: 'files' });
        }
      } catch (error) {
        console.warn('[studio] upload failed', error);
      } finally {
        set({ uploading: false });
      }
    },
    setDragging: (dragging: boolean) => set({ dragging }),

    /** Keeps the picture and makes it the selected character's or location's picture. */
    saveToEntity: (item: StudioFeedItem) => {
      const { tab } = get();
      const target = entity();
      if (!target || !item.id || !item.url || !isCastTab(tab)) return;
      void studio().keep(item.id, true);
      giveImageTo(tab, target.id, { id: item.id, url: item.url, prompt: item.prompt });
    },

    /** Discards a picture nothing uses at once; one a character, location or deck uses asks first. */
    askDiscard: async (imageId: string) => {
      const project = projectOf(inputs.scriptId);
      const cast = [...studioEntities(project, 'characters'), ...studioEntities(project, 'locations')]
        .filter((entry) => entry.variants.some((variant) => variant.id === imageId))
        .map((entry) => entry.name);
      let decks: { name: string }[] = [];
      try {
        decks = await decksUsingImage(inputs.scriptId, imageId);
      } catch (error) {
        console.warn('[studio] discard failed:', error);
      }
      if (cast.length === 0 && decks.length === 0) {
        void studio().discard(imageId);
        return;
      }
      set({ confirm: { imageId, ...deleteImageQuestion({ cast, decks: decks.map((deck) => deck.name) }) } });
    },
    confirmDiscard: async () => {
      const { confirm } = get();
      if (!confirm) return;
      set({ deleting: true });
      try {
        await studio().discard(confirm.imageId);
      } finally {
        set({ deleting: false, confirm: null });
      }
    },
    cancelDiscard: () => set({ confirm: null }),

    download: async (item: StudioFeedItem) => {
      if (!item.url) return;
      set({ downloading: true });
      try {
        await downloadStudioImage(item.url, item.prompt);
      } finally {
        set({ downloading: false });
      }
    },

    showLarge: (item: StudioFeedItem) => set({ large: item }),
    closeLarge: () => set({ large: null }),
    /** Opens the card's instruction box, or closes it when it is open. */
    toggleInstruction: (key: string) =>
      set((state) => ({ instructing: state.instructing?.key === key ? null : { key, text: '' } })),
    typeInstruction: (key: string, text: string) => set({ instructing: { key, text } }),

    /** Retry: the failed card goes and its prompt runs again with its purpose and aspect (else the chosen one). */
    retry: (item: StudioFeedItem) => {
      studio().dismiss(item.key);
      run({ prompts: [item.prompt], purpose: item.purpose, aspectRatio: item.aspect || get().aspect });
    },
    moreLike: (item: StudioFeedItem) =>
      run({
        prompts: PROMPT_VARIANTS.map((ending) => item.prompt + ending),
        purpose: item.purpose,
        aspectRatio: item.aspect,
      }),
    variations: (item: StudioFeedItem) =>
      run({
        prompts: [...VARIATION_PROMPTS],
        purpose: editPurpose(item),
        aspectRatio: item.aspect,
        referenceImages: sourceOf(item),
      }),
    /** Edit with an instruction: the instruction alone, the picture as its source; the box closes. */
    editWith: (item: StudioFeedItem, instruction: string) => {
      run({
        prompts: [instruction],
        purpose: editPurpose(item),
        aspectRatio: item.aspect,
        referenceImages: sourceOf(item),
      });
      set({ instructing: null });
    },
    anchorOn: (item: StudioFeedItem) =>
      studio().setStyleAnchor({ url: item.url ?? '', label: item.prompt.slice(0, ANCHOR_LABEL_MAX) }),
    toggleKept: (item: StudioFeedItem) => {
      if (item.id) void studio().keep(item.id, !item.kept);
    },

    /** Hands a feed picture to `onUse`, kept, and closes. */
    handOver: (item: StudioFeedItem) => {
      if (!inputs.onUse || !item.id || !item.url) return;
      void studio().keep(item.id, true);
      inputs.onUse({ id: item.id, url: item.url, prompt: item.prompt, purpose: item.purpose });
      inputs.onClose();
    },
    /** Hands a feed picture to `onSetBackground`, kept, and closes. */
    handOverBackground: (item: StudioFeedItem) => {
      if (!inputs.onSetBackground || !item.id || !item.url) return;
      void studio().keep(item.id, true);
      inputs.onSetBackground({ id: item.id, url: item.url });
      inputs.onClose();
    },
    handOverVariant: (variant: ImageVariant) => {
      if (!inputs.onUse) return;
      inputs.onUse({ id: variant.id, url: variant.url, prompt: variant.prompt });
      inputs.onClose();
    },
    handOverFile: (file: UploadedFile) => {
      if (!inputs.onUse) return;
      inputs.onUse({ id: file.id, url: fileUrl(file.id), prompt: file.name });
      inputs.onClose();
    },
  };
}
