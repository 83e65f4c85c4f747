/**
 * The Image Studio: a full-window dialog in which the writer generates pictures for a project
 * (free descriptions, portraits of characters, plates of locations, title cards and backdrops),
 * keeps, pins and discards them, and, when opened from a slide, hands one back to be placed.
 */
import {
  Bookmark,
  BookmarkCheck,
  Check,
  Copy,
  Download,
  Expand,
  Image as ImageIcon,
  LoaderCircle,
  Pin,
  RefreshCw,
  Sparkles,
  Trash,
  Upload,
  Wand,
  X,
} from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DragEvent, ReactNode } from 'react';
import type { ProjectMaterials } from '../../lib/brief';
import {
  buildStudioPrompt,
  deleteImageQuestion,
  droppedRefsBanner,
  quotaBanner,
  quotaPercent,
  studioMaterialOptions,
  studioSuggestions,
} from '../../lib/studio';
import type {
  StudioMaterialOption,
  StudioPaletteContext,
  StudioPicks,
  StudioSlideContext,
} from '../../lib/studio';
import { fileUrl, useFilesStore } from '../../stores/filesStore';
import {
  PROMPT_VARIANTS,
  STUDIO_ASPECT_RATIOS,
  decksUsingImage,
  downloadStudioImage,
  giveImageTo,
  useImageStudioStore,
} from '../../stores/imageStudio';
import type { StudioBatchRequest, StudioFeedItem } from '../../stores/imageStudio';
import { useScriptStore } from '../../stores/scriptStore';
import { startTourIfDue } from '../../stores/tourRuntime';
import { DialogFrame } from '../common/Dialog';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';
import { VoiceTextarea } from '../dictation/VoiceFields';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';

/** What the studio hands to `onUse`: a picture's id, address and prompt, and for feed pictures its purpose. */
export interface StudioUse {
  id: string;
  url: string;
  prompt: string;
  purpose?: string;
}

export type StudioTab = 'default' | 'characters' | 'locations' | 'files';

export interface ImageStudioProps {
  scriptId: string;
  materials: ProjectMaterials;
  /** The slide being illustrated, for its ready-made descriptions. */
  slideContext?: StudioSlideContext;
  /** The deck's colour palette, for the backdrop textures. */
  colorTheme?: StudioPaletteContext;
  /** The use action's label; "Use on slide" by default. */
  useLabel?: string;
  initialTab?: StudioTab;
  /** The character or location (by id) selected on `initialTab`. */
  initialEntityId?: string;
  /** Receives the picture chosen for use; the studio closes after. */
  onUse?: (image: StudioUse) => void;
  /** Receives the picture chosen as background; the studio closes after. */
  onSetBackground?: (image: { id: string; url: string }) => void;
  /** Close, Escape and the backdrop call it. */
  onClose: () => void;
}

const TOUR_DELAY_MS = 900;
const LOAD_MORE_MARGIN = '600px';
const ACCEPTED_UPLOADS = 'image/png,image/jpeg,image/webp,image/gif';
const FILTER_MIN_ITEMS = 8;
const ANCHOR_LABEL_MAX = 40;
const FILTERED_TEXT = 'The content filter refused this prompt. Try describing the moment rather than the act.';
const FILTERED_TIP =
  'The image generator refused to draw this. Crime and action beats trip these filters often: a weapon aimed at the viewer, cash in quantity, anything that reads as real violence. Describing the moment rather than the act usually gets through.';
const VARIATION_PROMPTS = [
  'Generate a close variation of this image — same subject and style, refreshed composition.',
  'Generate a variation of this image with different lighting and mood.',
];

const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-neutral-300 px-2.5 py-1.5 text-sm hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';
const PRIMARY =
  'inline-flex items-center gap-1.5 rounded-lg bg-purple-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-purple-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50';
const CHIP =
  'rounded-full border px-2.5 py-1 text-xs focus-visible:outline-2 focus-visible:outline-purple-500';
const CARD_ACTION =
  'inline-flex items-center gap-1 rounded border border-neutral-300 px-1.5 py-1 text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';
const ICON_ACTION =
  'rounded p-1.5 text-neutral-700 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-40 dark:text-neutral-200 dark:hover:bg-neutral-800';

interface Entity {
  id: string;
  name: string;
  variants: { id: string; url: string; prompt: string; createdAt: number }[];
  selectedImageId?: string;
}

const NO_PICKS: StudioPicks = { characters: [], locations: [], scenes: [] };

function pictureOf(entity: Entity): string | undefined {
  return (entity.variants.find((variant) => variant.id === entity.selectedImageId) ?? entity.variants[0])?.url;
}

function scriptContextOf(materials: ProjectMaterials): Record<string, unknown> {
  return {
    title: materials.title,
    genres: materials.genres ?? [],
    tagline: materials.tagline ?? '',
    synopsis: materials.synopsis ?? '',
  };
}

/** The Image Studio dialog of a project; see `ImageStudioProps` for what a caller passes. */
export function ImageStudio({
  scriptId,
  materials,
  slideContext,
  colorTheme,
  useLabel = 'Use on slide',
  initialTab = 'default',
  initialEntityId,
  onUse,
  onSetBackground,
  onClose,
}: ImageStudioProps) {
  const titleId = useId();
  const feed = useImageStudioStore((state) => state.feed);
  const quota = useImageStudioStore((state) => state.quota);
  const quotaHit = useImageStudioStore((state) => state.quotaHit);
  const running = useImageStudioStore((state) => state.running);
  const droppedRefs = useImageStudioStore((state) => state.droppedRefs);
  const styleAnchor = useImageStudioStore((state) => state.styleAnchor);
  const cursor = useImageStudioStore((state) => state.cursor);
  const project = useScriptStore((state) =>
    state.activeScript && state.activeScript.id === scriptId ? state.activeScript : null,
  );
  const files = useFilesStore((state) =>
    Object.hasOwn(state.filesByScript, scriptId) ? state.filesByScript[scriptId] : null,
  );
  const filesLoaded = useFilesStore((state) => state.loadedScriptIds.has(scriptId));

  const [tab, setTab] = useState<StudioTab>(initialTab);
  const [entityId, setEntityId] = useState<string | null>(
    initialTab === 'characters' || initialTab === 'locations' ? (initialEntityId ?? null) : null,
  );
  const [description, setDescription] = useState('');
  const [suggestedPurpose, setSuggestedPurpose] = useState<string | null>(null);
  const [picks, setPicks] = useState<StudioPicks>(NO_PICKS);
  const [picking, setPicking] = useState(false);
  const [filter, setFilter] = useState('');
  const [aspect, setAspect] = useState(STUDIO_ASPECT_RATIOS[0]);
  const [entityText, setEntityText] = useState('');
  const [large, setLarge] = useState<StudioFeedItem | null>(null);
  const [instructing, setInstructing] = useState<{ key: string; text: string } | null>(null);
  const [confirm, setConfirm] = useState<{ imageId: string; name: string; detail: string } | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [recording, setRecording] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const voice = useRef<VoiceInputHandle>(null);
  const uploadInput = useRef<HTMLInputElement>(null);
  const moreMarker = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void useImageStudioStore.getState().open(scriptId);
  }, [scriptId]);
  useEffect(() => {
    const timer = setTimeout(() => startTourIfDue('image-studio'), TOUR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (tab === 'files' && !filesLoaded) void useFilesStore.getState().loadFiles(scriptId);
  }, [tab, filesLoaded, scriptId]);
  useEffect(() => {
    const marker = moreMarker.current;
    if (!marker || !cursor || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void useImageStudioStore.getState().loadMore();
      },
      { rootMargin: LOAD_MORE_MARGIN },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [cursor]);

  const options = useMemo(() => studioMaterialOptions(materials), [materials]);
  const suggestions = useMemo(
    () => studioSuggestions(materials, slideContext ?? null, colorTheme ?? null),
    [materials, slideContext, colorTheme],
  );
  const characters: Entity[] = (project?.characters ?? []).map((entry) => ({
    id: entry.id,
    name: entry.name,
    variants: entry.imageVariants ?? [],
    selectedImageId: entry.selectedImageId,
  }));
  const locations: Entity[] = (project?.locations ?? []).map((entry) => ({
    id: entry.id,
    name: entry.name,
    variants: entry.imageVariants ?? [],
    selectedImageId: entry.selectedImageId,
  }));
  const entities = tab === 'characters' ? characters : tab === 'locations' ? locations : [];
  const entity = entities.find((entry) => entry.id === entityId) ?? null;
  const atLimit = quotaHit;
  const pickCount = picks.characters.length + picks.locations.length + picks.scenes.length;
  const allOptions = options.characters.length + options.locations.length + options.scenes.length;

  const run = (request: StudioBatchRequest) => void useImageStudioStore.getState().runBatch(request);
  const baseRequest = { scriptContext: scriptContextOf(materials) };

  const escapeStep = () => {
    if (large) return setLarge(null);
    if (instructing) return setInstructing(null);
    onClose();
  };

  // A control that goes away or turns disabled (a discarded card, Generate once the box is
  // cleared) drops the focus to the page; Escape pressed then still belongs to the studio.
  const latestEscape = useRef(escapeStep);
  useLayoutEffect(() => {
    latestEscape.current = confirm ? () => {} : escapeStep;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const active = document.activeElement;
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (active && active !== document.body) return;
      event.preventDefault();
      latestEscape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const generate = async () => {
    // A running dictation is finished first, so its words join the description.
    let source = description;
    if (recording && voice.current) {
      setFinishing(true);
      try {
        source = (await voice.current.finishVoice()) ?? description;
      } finally {
        setFinishing(false);
      }
    }
    const text = source.trim();
    if (!text) return;
    const assembled = buildStudioPrompt(materials, text, picks, { styleAnchored: styleAnchor !== null });
    run({
      ...baseRequest,
      prompts: PROMPT_VARIANTS.map((ending) => assembled.prompt + ending),
      purpose: suggestedPurpose ?? assembled.purpose,
      aspectRatio: aspect,
      referenceImages: assembled.refs?.map((ref) => ({ ...ref })),
    });
    setDescription('');
    setSuggestedPurpose(null);
    setPicks(NO_PICKS);
  };

  const generateForEntity = (target: Entity, kind: 'characters' | 'locations', typedText = entityText) => {
    const typed = typedText.trim();
    const text =
      typed ||
      (kind === 'characters'
        ? `Cinematic three-quarter portrait of ${target.name}`
        : `Establishing shot of ${target.name}`);
    const source =
      kind === 'characters'
        ? options.characters.find((option) => option.id === target.name)
        : options.locations.find((option) => option.id === target.name);
    const pick: StudioMaterialOption = {
      id: target.name,
      label: target.name,
      refUrl: pictureOf(target),
      detail: source?.detail,
    };
    const assembled = buildStudioPrompt(materials, text, {
      ...NO_PICKS,
      [kind]: [pick],
    });
    run({
      ...baseRequest,
      prompts: PROMPT_VARIANTS.map((ending) => assembled.prompt + ending),
      purpose: assembled.purpose,
      aspectRatio: aspect,
      referenceImages: assembled.refs?.map((ref) => ({ ...ref })),
    });
    setEntityText('');
  };

  const togglePick = (group: keyof StudioPicks, option: StudioMaterialOption) =>
    setPicks((current) => {
      const has = current[group].some((entry) => entry.id === option.id);
      return {
        ...current,
        [group]: has ? current[group].filter((entry) => entry.id !== option.id) : [...current[group], option],
      };
    });

  const upload = async (file: File | undefined) => {
    if (!file || !file.type.startsWith('image/')) return;
    setUploading(true);
    try {
      const record = await useFilesStore.getState().uploadFile(scriptId, file);
      if ((tab === 'characters' || tab === 'locations') && entity) {
        giveImageTo(tab, entity.id, { id: record.id, url: fileUrl(record.id), prompt: 'Uploaded image' });
      } else {
        setTab('files');
      }
    } catch (error) {
      console.warn('[studio] upload failed', error);
    } finally {
      setUploading(false);
    }
  };

  const saveToEntity = (item: StudioFeedItem) => {
    if (!entity || !item.id || !item.url || (tab !== 'characters' && tab !== 'locations')) return;
    void useImageStudioStore.getState().keep(item.id, true);
    giveImageTo(tab, entity.id, { id: item.id, url: item.url, prompt: item.prompt });
  };

  const askDiscard = async (imageId: string) => {
    const cast = [
      ...characters.filter((entry) => entry.variants.some((variant) => variant.id === imageId)),
      ...locations.filter((entry) => entry.variants.some((variant) => variant.id === imageId)),
    ].map((entry) => entry.name);
    let decks: { name: string }[] = [];
    try {
      decks = await decksUsingImage(scriptId, imageId);
    } catch (error) {
      console.warn('[studio] discard failed:', error);
    }
    if (cast.length === 0 && decks.length === 0) {
      void useImageStudioStore.getState().discard(imageId);
      return;
    }
    setConfirm({ imageId, ...deleteImageQuestion({ cast, decks: decks.map((deck) => deck.name) }) });
  };

  const confirmDiscard = async () => {
    if (!confirm) return;
    setDeleting(true);
    try {
      await useImageStudioStore.getState().discard(confirm.imageId);
    } finally {
      setDeleting(false);
      setConfirm(null);
      refocusStudio();
    }
  };

  const download = async (item: StudioFeedItem) => {
    if (!item.url) return;
    setDownloading(true);
    try {
      await downloadStudioImage(item.url, item.prompt);
    } finally {
      setDownloading(false);
    }
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    setDragging(false);
    void upload(event.dataTransfer.files[0]);
  };

  const emptyFeedText =
    tab === 'files'
      ? 'Pick an uploaded image on the left, or generate one from the Generate tab.'
      : entity
        ? `Generate or upload an image for ${entity.name}.`
        : 'Describe an image, optionally select characters, locations or scenes, and Generate.';
  const percent = quota ? quotaPercent(quota) : 0;
  const matches = (option: StudioMaterialOption) =>
    !filter.trim() || option.label.toLowerCase().includes(filter.trim().toLowerCase());
  const groups = (
    [
      ['characters', 'Characters', options.characters],
      ['locations', 'Locations', options.locations],
      ['scenes', 'Scenes', options.scenes],
    ] as const
  ).map(([group, label, list]) => [group, label, list.filter(matches)] as const);
  const anyMatch = groups.some(([, , list]) => list.length > 0);
  const generateTip = !description.trim()
    ? 'Describe an image first'
    : pickCount > 0
      ? `Generates with ${pickCount} selected ${pickCount === 1 ? 'item' : 'items'}`
      : 'Generates from the description';
  const imageFiles = (files ?? []).filter((file) => file.mime.startsWith('image/'));

  return (
    <>
      <DialogFrame
        labelledBy={titleId}
        onClose={escapeStep}
        initialFocus={(panel) => panel.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')}
        backdropClassName="z-50 backdrop-blur-sm"
        panelClassName="relative flex h-[96vh] w-[98vw] flex-col overflow-hidden"
        panelProps={{ 'data-studio': 'dialog' }}
        portal
      >
        <div
          className="flex min-h-0 flex-1 flex-col"
          onDragOver={(event) => {
            if (!Array.from(event.dataTransfer.types).includes('Files')) return;
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={(event) => {
            if (event.currentTarget === event.target) setDragging(false);
          }}
          onDrop={onDrop}
        >
          <header className="flex items-center gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
            <Sparkles size={20} className="text-purple-600" aria-hidden="true" />
            <div className="min-w-0 flex-1" data-guide="studio.project">
              <h2 id={titleId} className="text-md font-semibold">
                Image Studio
              </h2>
              <p className="truncate text-caption text-neutral-500">{materials.title}</p>
            </div>
            {quota && (
              <div
                className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-300"
                title={`${quota.used}/${quota.limit} images today`}
              >
                <div
                  role="meter"
                  aria-label="Images today"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                  className="h-1.5 w-24 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
                >
                  <div
                    className={percent >= 90 ? 'h-full bg-red-500' : 'h-full bg-purple-500'}
                    style={{ width: `${percent}%` }}
                  />
                </div>
                <span>
                  {quota.used}/{quota.limit}
                </span>
              </div>
            )}
            {running > 0 && (
              <LoaderCircle size={16} className="animate-spin text-purple-600" aria-label="Generating" />
            )}
            <button
              type="button"
              className={BUTTON}
              title="Upload an image (or drag one anywhere onto this window)"
              disabled={uploading}
              onClick={() => uploadInput.current?.click()}
            >
              <Upload size={14} aria-hidden="true" />
              {uploading ? 'Uploading…' : 'Upload'}
            </button>
            <input
              ref={uploadInput}
              type="file"
              accept={ACCEPTED_UPLOADS}
              className="hidden"
              aria-hidden="true"
              tabIndex={-1}
              onChange={(event) => {
                void upload(event.target.files?.[0]);
                event.target.value = '';
              }}
            />
            <button
              type="button"
              aria-label="Close"
              title="Close"
              onClick={onClose}
              className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800"
            >
              <X size={18} aria-hidden="true" />
            </button>
          </header>
          {quotaHit && quota && (
            <p role="status" className="border-b border-amber-200 bg-amber-50 px-5 py-2 text-sm text-amber-900">
              {quotaBanner(quota)}
            </p>
          )}
          {droppedRefs.length > 0 && (
            <p role="status" className="border-b border-amber-200 bg-amber-50 px-5 py-2 text-sm text-amber-900">
              {droppedRefsBanner(droppedRefs)}
            </p>
          )}
          <div className="flex min-h-0 flex-1">
            <aside className="flex w-[360px] shrink-0 flex-col border-r border-neutral-200 dark:border-neutral-800">
              <div role="tablist" aria-label="Image Studio" className="flex gap-1 border-b border-neutral-200 px-3 dark:border-neutral-800">
                {(
                  [
                    ['default', 'Generate'],
                    ['characters', 'Characters'],
                    ['locations', 'Locations'],
                    ['files', 'Files'],
                  ] as const
                ).map(([id, label]) => (
                  <button
                    key={id}
                    type="button"
                    role="tab"
                    aria-selected={tab === id}
                    onClick={() => {
                      setTab(id);
                      setEntityId(null);
                    }}
                    className={`border-b-2 px-2 py-2 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 ${
                      tab === id ? 'border-purple-600 font-medium' : 'border-transparent text-neutral-500'
                    }`}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
                {tab === 'default' && (
                  <>
                    <label className="block text-sm font-medium">
                      Describe an image *
                      <VoiceTextarea
                        rows={4}
                        value={description}
                        voiceRef={voice}
                        onVoiceChange={setDescription}
                        onRecordingChange={setRecording}
                        placeholder="What should the image show?"
                        onChange={(event) => {
                          setDescription(event.target.value);
                          if (!event.target.value) setSuggestedPurpose(null);
                        }}
                        onKeyDown={(event) => {
                          if (event.key === 'Enter' && !event.shiftKey && !atLimit && !finishing) {
                            event.preventDefault();
                            void generate();
                          }
                        }}
                        className="mt-1 block w-full rounded-lg border border-neutral-300 p-2 text-sm font-normal focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
                      />
                    </label>
                    {suggestions.length > 0 && (
                      <div>
                        <p className="text-xs text-neutral-500">
                          Or start from a ready-made description — click one, then edit it:
                        </p>
                        <div className="mt-1 flex flex-wrap gap-1">
                          {suggestions.map((suggestion) => (
                            <button
                              key={suggestion.id}
                              type="button"
                              title={suggestion.text}
                              className={`${CHIP} border-neutral-300 dark:border-neutral-700`}
                              onClick={() => {
                                setDescription(suggestion.text);
                                setSuggestedPurpose(suggestion.purpose ?? null);
                              }}
                            >
                              {suggestion.label}
                            </button>
                          ))}
                        </div>
                      </div>
                    )}
                    {allOptions > 0 && (
                      <div>
                        <button
                          type="button"
                          aria-expanded={picking}
                          title="Fold characters, locations and scenes from your project into the prompt"
                          className={BUTTON}
                          onClick={() => setPicking((open) => !open)}
                        >
                          Add from your project
                          {pickCount > 0 && <span className="rounded-full bg-purple-100 px-1.5 text-xs text-purple-800">{pickCount}</span>}
                        </button>
                        {!picking && pickCount > 0 && (
                          <div className="mt-2 flex flex-wrap gap-1">
                            {(['characters', 'locations', 'scenes'] as const).flatMap((group) =>
                              picks[group].map((option) => (
                                <button
                                  key={`${group}:${option.id}`}
                                  type="button"
                                  title={`Remove ${option.label}`}
                                  className={`${CHIP} border-purple-400 bg-purple-50 text-purple-900`}
                                  onClick={() => togglePick(group, option)}
                                >
                                  {option.label}
                                </button>
                              )),
                            )}
                          </div>
                        )}
                        {picking && (
                          <div className="mt-2 space-y-2">
                            <p className="text-xs text-neutral-500">
                              Their description joins the prompt — portraits and location plates ride along as
                              references, so faces and places stay consistent.
                            </p>
                            {allOptions > FILTER_MIN_ITEMS && (
                              <input
                                type="search"
                                aria-label="Filter by name…"
                                placeholder="Filter by name…"
                                value={filter}
                                onChange={(event) => setFilter(event.target.value)}
                                className="block w-full rounded-lg border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-950"
                              />
                            )}
                            {anyMatch ? (
                              groups.map(([group, label, list]) =>
                                list.length === 0 ? null : (
                                  <div key={group} role="group" aria-label={label}>
                                    <p className="text-xs font-medium">{label}</p>
                                    <div className="mt-1 flex flex-wrap gap-1">
                                      {list.map((option) => {
                                        const on = picks[group].some((entry) => entry.id === option.id);
                                        return (
                                          <button
                                            key={option.id}
                                            type="button"
                                            aria-pressed={on}
                                            title={option.detail ?? option.label}
                                            className={`${CHIP} ${on ? 'border-purple-500 bg-purple-100 text-purple-900' : 'border-neutral-300 dark:border-neutral-700'}`}
                                            onClick={() => togglePick(group, option)}
                                          >
                                            {option.label}
                                          </button>
                                        );
                                      })}
                                    </div>
                                  </div>
                                ),
                              )
                            ) : (
                              <p className="text-xs text-neutral-500">Nothing matches “{filter}”.</p>
                            )}
                          </div>
                        )}
                      </div>
                    )}
                    <div className="flex items-end gap-2" data-guide="studio.generate">
                      <AspectChoice value={aspect} onChange={setAspect} />
                      <button
                        type="button"
                        className={PRIMARY}
                        disabled={(!description.trim() && !recording) || atLimit || finishing}
                        title={generateTip}
                        onClick={() => void generate()}
                      >
                        <Wand size={14} aria-hidden="true" />
                        {finishing ? 'Finishing dictation…' : `Generate ${PROMPT_VARIANTS.length}`}
                      </button>
                    </div>
                    <div data-guide="studio.anchor">
                      <p className="text-sm font-medium">Style anchor</p>
                      {styleAnchor ? (
                        <div className="mt-1 flex items-center gap-2">
                          <img src={styleAnchor.url} alt="" className="h-12 w-12 rounded object-cover" />
                          <span className="min-w-0 flex-1 truncate text-xs">{styleAnchor.label || 'Anchored'}</span>
                          <button
                            type="button"
                            aria-label="Clear style anchor"
                            title="Clear style anchor"
                            className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500"
                            onClick={() => useImageStudioStore.getState().setStyleAnchor(null)}
                          >
                            <X size={14} aria-hidden="true" />
                          </button>
                        </div>
                      ) : (
                        <p className="mt-1 text-xs text-neutral-500">
                          Pin any generated image (<Pin size={12} className="inline" aria-label="pin" /> on its card) and
                          every new batch will match its look.
                        </p>
                      )}
                    </div>
                  </>
                )}
                {(tab === 'characters' || tab === 'locations') && (
                  <EntityTab
                    kind={tab}
                    entities={entities}
                    selected={entity}
                    onSelect={(id) => setEntityId((current) => (current === id ? null : id))}
                    text={entityText}
                    onText={setEntityText}
                    aspect={aspect}
                    onAspect={setAspect}
                    atLimit={atLimit}
                    onGenerate={(text) => entity && generateForEntity(entity, tab, text)}
                    onUpload={() => uploadInput.current?.click()}
                    useLabel={useLabel}
                    onUseVariant={
                      onUse
                        ? (variant) => {
                            onUse({ id: variant.id, url: variant.url, prompt: variant.prompt });
                            onClose();
                          }
                        : undefined
                    }
                  />
                )}
                {tab === 'files' && (
                  <div className="space-y-3">
                    <div className="flex items-center justify-between">
                      <p className="text-sm font-medium">Uploaded images</p>
                      <button type="button" className={BUTTON} onClick={() => uploadInput.current?.click()}>
                        <Upload size={14} aria-hidden="true" />
                        Upload an image
                      </button>
                    </div>
                    <p className="text-xs text-neutral-500">
                      Images you upload live in the project’s Files library — click any to use it.
                    </p>
                    {!filesLoaded ? (
                      <p className="text-sm">Loading…</p>
                    ) : imageFiles.length === 0 ? (
                      <p className="text-sm text-neutral-500">No uploaded images yet.</p>
                    ) : (
                      <div className="grid grid-cols-2 gap-2">
                        {imageFiles.map((file) => (
                          <button
                            key={file.id}
                            type="button"
                            disabled={!onUse}
                            title={onUse ? `${useLabel} — ${file.name}` : file.name}
                            className="overflow-hidden rounded-lg border border-neutral-200 text-left text-xs focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-default dark:border-neutral-700"
                            onClick={() => {
                              if (!onUse) return;
                              onUse({ id: file.id, url: fileUrl(file.id), prompt: file.name });
                              onClose();
                            }}
                          >
                            <img src={fileUrl(file.id)} alt={file.name} className="aspect-video w-full object-cover" />
                            <span className="block truncate px-1.5 py-1">{file.name}</span>
                          </button>
                        ))}
                      </div>
                    )}
                  </div>
                )}
              </div>
            </aside>
            <section aria-label="Generated images" className="min-h-0 flex-1 overflow-y-auto p-4">
              {feed.length === 0 && <p className="text-sm text-neutral-600 dark:text-neutral-300">{emptyFeedText}</p>}
              <p className="mb-3 text-xs text-neutral-500">Everything you generate lands here and stays in your library.</p>
              <ul className="grid grid-cols-[repeat(auto-fill,minmax(240px,1fr))] gap-3">
                {feed.map((item) => (
                  <li key={item.key}>
                    <FeedCard
                      item={item}
                      entityName={entity?.name ?? null}
                      useLabel={useLabel}
                      atLimit={atLimit}
                      downloading={downloading}
                      instruction={instructing?.key === item.key ? instructing.text : null}
                      onInstruction={(text) => setInstructing(text === null ? null : { key: item.key, text })}
                      onRetry={() => {
                        useImageStudioStore.getState().dismiss(item.key);
                        run({
                          ...baseRequest,
                          prompts: [item.prompt],
                          purpose: item.purpose,
                          aspectRatio: item.aspect || aspect,
                        });
                      }}
                      onSave={entity ? () => saveToEntity(item) : undefined}
                      onUse={
                        onUse && item.id && item.url
                          ? () => {
                              void useImageStudioStore.getState().keep(item.id!, true);
                              onUse({ id: item.id!, url: item.url!, prompt: item.prompt, purpose: item.purpose });
                              onClose();
                            }
                          : undefined
                      }
                      onBackground={
                        onSetBackground && item.id && item.url
                          ? () => {
                              void useImageStudioStore.getState().keep(item.id!, true);
                              onSetBackground({ id: item.id!, url: item.url! });
                              onClose();
                            }
                          : undefined
                      }
                      onLarge={() => setLarge(item)}
                      onDownload={() => void download(item)}
                      onMore={() =>
                        run({
                          ...baseRequest,
                          prompts: PROMPT_VARIANTS.map((ending) => item.prompt + ending),
                          purpose: item.purpose,
                          aspectRatio: item.aspect,
                        })
                      }
                      onVariations={() =>
                        run({
                          ...baseRequest,
                          prompts: VARIATION_PROMPTS,
                          purpose: item.purpose === 'title-card' ? 'title-card' : 'edit',
                          aspectRatio: item.aspect,
                          referenceImages: [{ url: item.url ?? '', role: 'source', label: '' }],
                        })
                      }
                      onEdit={(text) => {
                        run({
                          ...baseRequest,
                          prompts: [text],
                          purpose: item.purpose === 'title-card' ? 'title-card' : 'edit',
                          aspectRatio: item.aspect,
                          referenceImages: [{ url: item.url ?? '', role: 'source', label: '' }],
                        });
                        setInstructing(null);
                      }}
                      onAnchor={() =>
                        useImageStudioStore
                          .getState()
                          .setStyleAnchor({ url: item.url ?? '', label: item.prompt.slice(0, ANCHOR_LABEL_MAX) })
                      }
                      onKeep={() => item.id && void useImageStudioStore.getState().keep(item.id, !item.kept)}
                      onDiscard={() => item.id && void askDiscard(item.id)}
                    />
                  </li>
                ))}
              </ul>
              <div ref={moreMarker} aria-hidden="true" className="h-px" />
            </section>
          </div>
          {dragging && (
            <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-1 rounded-2xl border-4 border-dashed border-purple-500 bg-purple-50/90 text-purple-900">
              <p className="text-lg font-semibold">Drop to upload</p>
              <p className="text-sm">Adds it to your project’s Files library</p>
            </div>
          )}
        </div>
        {large && large.url && (
          <LargeView item={large} downloading={downloading} onDownload={() => void download(large)} onClose={() => setLarge(null)} />
        )}
      </DialogFrame>
      {confirm && (
        <ConfirmDeleteDialog
          heading="Delete this image?"
          name={confirm.name}
          detail={confirm.detail}
          confirmLabel="Delete"
          loading={deleting}
          onConfirm={() => void confirmDiscard()}
          onCancel={() => {
            setConfirm(null);
            refocusStudio();
          }}
        />
      )}
    </>
  );
}

/** Puts the focus on the studio's panel when the control that held it has gone, so Escape still closes it. */
function refocusStudio(): void {
  requestAnimationFrame(() => {
    const panel = document.querySelector<HTMLElement>('[data-studio="dialog"]');
    const active = document.activeElement;
    if (panel && (!active || active === document.body || !active.isConnected)) panel.focus();
  });
}

function AspectChoice({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="text-xs">
      Aspect ratio
      <select
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="mt-1 block rounded-lg border border-neutral-300 px-2 py-1.5 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
      >
        {STUDIO_ASPECT_RATIOS.map((ratio) => (
          <option key={ratio} value={ratio}>
            {ratio}
          </option>
        ))}
      </select>
    </label>
  );
}

interface EntityTabProps {
  kind: 'characters' | 'locations';
  entities: Entity[];
  selected: Entity | null;
  onSelect: (id: string) => void;
  text: string;
  onText: (text: string) => void;
  aspect: string;
  onAspect: (aspect: string) => void;
  atLimit: boolean;
  /** Runs the batch with the box's text as it stands once any dictation has finished. */
  onGenerate: (text: string) => void;
  onUpload: () => void;
  useLabel: string;
  onUseVariant?: (variant: Entity['variants'][number]) => void;
}

function EntityTab(props: EntityTabProps) {
  const { kind, entities, selected } = props;
  const voice = useRef<VoiceInputHandle>(null);
  const [recording, setRecording] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const generate = async () => {
    let text = props.text;
    if (recording && voice.current) {
      setFinishing(true);
      try {
        text = (await voice.current.finishVoice()) ?? props.text;
      } finally {
        setFinishing(false);
      }
    }
    props.onGenerate(text);
  };
  if (entities.length === 0) {
    return (
      <p className="text-sm text-neutral-500">
        {kind === 'characters'
          ? 'No characters yet — they appear as you write the script.'
          : 'No locations yet — they appear as you write the script.'}
      </p>
    );
  }
  const example = kind === 'characters' ? 'on the rooftop at night' : 'at dawn, snow';
  return (
    <div className="space-y-3">
      <ul className="space-y-1">
        {entities.map((entry) => {
          const picture = pictureOf(entry);
          return (
            <li key={entry.id}>
              <button
                type="button"
                aria-pressed={selected?.id === entry.id}
                onClick={() => props.onSelect(entry.id)}
                className={`flex w-full items-center gap-2 rounded-lg border px-2 py-1.5 text-left text-sm focus-visible:outline-2 focus-visible:outline-purple-500 ${
                  selected?.id === entry.id ? 'border-purple-500 bg-purple-50 dark:bg-purple-950' : 'border-transparent hover:bg-neutral-100 dark:hover:bg-neutral-800'
                }`}
              >
                {picture ? (
                  <img src={picture} alt="" className="h-8 w-8 rounded object-cover" />
                ) : (
                  <ImageIcon size={18} className="m-1.5 text-neutral-400" aria-hidden="true" />
                )}
                <span className="min-w-0 flex-1 truncate">{entry.name}</span>
                <span className="text-xs text-neutral-500">{entry.variants.length}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {selected && (
        <div className="space-y-2 border-t border-neutral-200 pt-3 dark:border-neutral-800">
          <p className="text-sm font-medium">Create for {selected.name}</p>
          <VoiceTextarea
            rows={3}
            voiceRef={voice}
            onVoiceChange={props.onText}
            onRecordingChange={setRecording}
            aria-label={`Create for ${selected.name}`}
            value={props.text}
            placeholder={`Optional — e.g. "${example}". ${selected.name}'s look rides along.`}
            onChange={(event) => props.onText(event.target.value)}
            className="block w-full rounded-lg border border-neutral-300 p-2 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
          />
          <div className="flex items-end gap-2">
            <AspectChoice value={props.aspect} onChange={props.onAspect} />
            <button
              type="button"
              className={PRIMARY}
              disabled={props.atLimit || finishing}
              onClick={() => void generate()}
            >
              <Wand size={14} aria-hidden="true" />
              {finishing ? 'Finishing dictation…' : `Generate ${PROMPT_VARIANTS.length}`}
            </button>
            <button type="button" className={BUTTON} onClick={props.onUpload}>
              <Upload size={14} aria-hidden="true" />
              Upload an image
            </button>
          </div>
          <p className="text-xs text-neutral-500">
            New images land in the feed → “Save to {selected.name}” to make it their picture.
          </p>
          <p className="text-sm font-medium">{selected.name}&apos;s images</p>
          {selected.variants.length === 0 ? (
            <p className="text-xs text-neutral-500">None yet — generate or upload above.</p>
          ) : (
            <div className="grid grid-cols-3 gap-2">
              {selected.variants.map((variant) => {
                const current = variant.id === (selected.selectedImageId ?? selected.variants[0]?.id);
                return (
                  <button
                    key={variant.id}
                    type="button"
                    disabled={!props.onUseVariant}
                    title={props.onUseVariant ? props.useLabel : variant.prompt}
                    aria-current={current ? 'true' : undefined}
                    onClick={() => props.onUseVariant?.(variant)}
                    className={`overflow-hidden rounded border-2 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-default ${current ? 'border-purple-500' : 'border-transparent'}`}
                  >
                    <img src={variant.url} alt={variant.prompt} className="aspect-square w-full object-cover" />
                  </button>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

interface FeedCardProps {
  item: StudioFeedItem;
  entityName: string | null;
  useLabel: string;
  atLimit: boolean;
  downloading: boolean;
  /** The open instruction box's text, or null when it is closed. */
  instruction: string | null;
  onInstruction: (text: string | null) => void;
  onRetry: () => void;
  onSave?: () => void;
  onUse?: () => void;
  onBackground?: () => void;
  onLarge: () => void;
  onDownload: () => void;
  onMore: () => void;
  onVariations: () => void;
  onEdit: (text: string) => void;
  onAnchor: () => void;
  onKeep: () => void;
  onDiscard: () => void;
}

/** A card's action: a text button, or an icon button named by its label (also its tooltip). */
function CardAction({
  label,
  icon,
  onClick,
  disabled,
}: {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  if (icon) {
    return (
      <button type="button" aria-label={label} title={label} className={ICON_ACTION} onClick={onClick} disabled={disabled}>
        {icon}
      </button>
    );
  }
  return (
    <button type="button" className={CARD_ACTION} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

function FeedCard(props: FeedCardProps) {
  const { item } = props;
  if (item.pending) {
    return (
      <div className="flex aspect-video flex-col items-center justify-center gap-2 rounded-xl border border-neutral-200 bg-neutral-50 p-3 text-center dark:border-neutral-800 dark:bg-neutral-900" aria-busy="true">
        <LoaderCircle size={20} className="animate-spin text-purple-600" aria-label="Generating" />
        <p className="line-clamp-3 text-xs text-neutral-600 dark:text-neutral-300">{item.prompt}</p>
      </div>
    );
  }
  if (item.error !== undefined) {
    return (
      <div className="flex aspect-video flex-col items-center justify-center gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-center text-red-900">
        <p className="text-xs" title={item.filtered ? FILTERED_TIP : undefined}>
          {item.filtered ? FILTERED_TEXT : item.error}
        </p>
        <button type="button" className={BUTTON} onClick={props.onRetry}>
          <RefreshCw size={14} aria-hidden="true" />
          Retry
        </button>
      </div>
    );
  }
  const useText = item.purpose === 'title-card' && !props.entityName ? 'Use as title card' : props.useLabel;
  const icon = (Icon: typeof Expand) => <Icon size={14} aria-hidden="true" />;
  return (
    <div className="group overflow-hidden rounded-xl border border-neutral-200 dark:border-neutral-800" data-studio-card={item.key}>
      <div className="relative">
        <button
          type="button"
          aria-label={`View large: ${item.prompt}`}
          onClick={props.onLarge}
          className="block w-full focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-purple-500"
        >
          <img src={item.url} alt={item.prompt} className="aspect-video w-full bg-neutral-100 object-cover" />
        </button>
        {item.kept && (
          <span className="pointer-events-none absolute top-2 left-2 inline-flex items-center gap-1 rounded-full bg-emerald-600 px-2 py-0.5 text-xs text-white">
            <Check size={12} aria-hidden="true" />
            Kept — in the project library
          </span>
        )}
      </div>
      <div className="space-y-1.5 p-2 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
        <p className="line-clamp-2 text-xs text-neutral-700 dark:text-neutral-300">{item.prompt}</p>
        {(props.onSave || props.onUse || props.onBackground) && (
          <div className="flex flex-wrap gap-1">
            {props.onSave && props.entityName && <CardAction label={`Save to ${props.entityName}`} onClick={props.onSave} />}
            {props.onUse && <CardAction label={useText} onClick={props.onUse} />}
            {props.onBackground && <CardAction label="Background" onClick={props.onBackground} />}
          </div>
        )}
        <div className="flex flex-wrap items-center gap-0.5">
          <CardAction label="View large" icon={icon(Expand)} onClick={props.onLarge} />
          <CardAction label="Download to your computer" icon={icon(Download)} onClick={props.onDownload} disabled={props.downloading} />
          <CardAction label="More like this" icon={icon(Sparkles)} onClick={props.onMore} disabled={props.atLimit} />
          <CardAction label="Variations of this image" icon={icon(Copy)} onClick={props.onVariations} disabled={props.atLimit} />
          <CardAction
            label="Edit with an instruction"
            icon={icon(Wand)}
            onClick={() => props.onInstruction(props.instruction === null ? '' : null)}
            disabled={props.atLimit}
          />
          <CardAction label="Use as style anchor" icon={icon(Pin)} onClick={props.onAnchor} />
          <CardAction
            label={item.kept ? 'Unkeep (allow expiry)' : 'Keep in library'}
            icon={icon(item.kept ? BookmarkCheck : Bookmark)}
            onClick={props.onKeep}
          />
          <span className="flex-1" />
          <CardAction label="Discard" icon={icon(Trash)} onClick={props.onDiscard} />
        </div>
        {props.instruction !== null && (
          <form
            className="flex gap-1"
            onSubmit={(event) => {
              event.preventDefault();
              const text = (props.instruction ?? '').trim();
              if (text) props.onEdit(text);
            }}
          >
            <input
              autoFocus
              aria-label="Describe the change…"
              placeholder="Describe the change…"
              value={props.instruction}
              onChange={(event) => props.onInstruction(event.target.value)}
              className="min-w-0 flex-1 rounded border border-neutral-300 px-1.5 py-1 text-xs dark:border-neutral-700 dark:bg-neutral-950"
            />
            <button type="submit" className={CARD_ACTION}>
              Go
            </button>
          </form>
        )}
      </div>
    </div>
  );
}

function LargeView({
  item,
  downloading,
  onDownload,
  onClose,
}: {
  item: StudioFeedItem;
  downloading: boolean;
  onDownload: () => void;
  onClose: () => void;
}) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // The control that opened the large view takes the focus back, so Escape still reaches the studio.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
      else refocusStudio();
    };
  }, []);
  return (
    <div
      role="group"
      aria-label="Large view"
      className="fixed inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-black/85 p-6"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <img src={item.url} alt={item.prompt} className="max-h-[80vh] w-[min(90vw,1280px)] rounded-lg object-contain" />
      <p className="max-w-3xl text-center text-sm text-white">{item.prompt}</p>
      <div className="flex gap-2">
        <button type="button" className={`${BUTTON} bg-white text-neutral-900`} onClick={onDownload} disabled={downloading}>
          <Download size={14} aria-hidden="true" />
          Download
        </button>
        <button ref={closeRef} type="button" className={`${BUTTON} bg-white text-neutral-900`} onClick={onClose}>
          <X size={14} aria-hidden="true" />
          Close
        </button>
      </div>
    </div>
  );
}

export default ImageStudio;
