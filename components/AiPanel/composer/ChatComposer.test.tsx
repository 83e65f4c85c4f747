// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMention } from '../../../lib/chat';
import { createChatPanelState, type ChatPanelState } from '../../../stores/aiChat';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { filesStore, type UploadedFile } from '../../../stores/filesStore';
import { useStorageModeStore } from '../../../stores/storageModeStore';
import { useThemeStore } from '../../../stores/themeStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { installFakeMicrophone } from '../../dictation/fakeMicrophone';
import { ChatComposer } from './ChatComposer';

// The AI settings load themselves when first imported; no server answers here.
vi.hoisted(() => vi.stubGlobal('fetch', () => new Promise(() => {})));
/**
 * Mock factories run before the ordinary imports, so the doubles they return have to be created in
 * hoisted blocks; a plain constant would not be initialised yet.
 */
const toasts = await vi.hoisted(() => import('../../../test/toastDouble'));
vi.mock('../../../lib/runtime/toast', () => toasts);
/**
 * Has no default answer. A test that stops a recording sets one first through pendingTranscript.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
vi.mock('../../../lib/api/uploads', () => ({ transcribeAudio: transcribe }));
const send = vi.hoisted(() => vi.fn(async () => {}));
// Only sendChatTurn is replaced. The rest of the module stays real, so the tests read genuine
// panel state from createChatPanelState.
vi.mock(import('../../../stores/aiChat'), async (original) => ({
  ...(await original()),
  sendChatTurn: send,
}));

// Tells React that updates run under act; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let host: HTMLElement;
let root: Root;
let panel: ChatPanelState;
let removeMicrophone: () => void;
let scriptId: string;
/**
 * The real actions, kept because tests overwrite them in the shared store and afterEach has to put
 * them back.
 */
const { loadFiles, uploadFile } = filesStore.getState();

beforeEach(() => {
  removeMicrophone = installFakeMicrophone();
  // Stubbed before the project opens and the composer renders, so neither can start a real load.
  filesStore.setState({ loadFiles: vi.fn(async () => {}) });
  scriptId = project.open(script()).id;
  // An empty list already marked as loaded, so the picker shows its list or empty message instead
  // of the loading row.
  filesStore.setState({ filesByScript: { [scriptId]: [] }, loadedScriptIds: new Set([scriptId]) });
  panel = createChatPanelState();
  host = document.createElement('div');
  // The host must be in the document, since an element outside it cannot take the focus that the
  // auto-expand test relies on.
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, so the component's cleanup runs while the fake microphone is still
  // installed.
  act(() => root.unmount());
  host.remove();
  removeMicrophone();
  // A reset, not just a clear: it also drops the implementation a test gave through
  // pendingTranscript. The send double keeps its implementation, so clearing its calls is enough.
  transcribe.mockReset();
  send.mockClear();
  toasts.toast.success.mockClear();
  // The stores are module-level and outlive the component, so each value changed by a test is put
  // back for the next one.
  useStorageModeStore.setState({ mode: 'sync' });
  useEditorUiStore.setState({ chatMention: null, customizeTabRequested: false });
  useThemeStore.setState({ enterKey: 'send' });
  filesStore.setState({
    filesByScript: {},
    loadedScriptIds: new Set(),
    uploadingByScript: {},
    loadFiles,
    uploadFile,
  });
});

const render = () => act(() => root.render(<ChatComposer panel={panel} />));
const box = () => host.querySelector('textarea')!;
/**
 * Finds a button by its tooltip and gives null when there is none, which some tests assert.
 * Changing a tooltip in the composer therefore breaks these lookups.
 */
const byTitle = (title: string) => host.querySelector<HTMLButtonElement>(`button[title="${title}"]`);
/**
 * The async form of act also lets promises started by the click settle before the test goes on.
 */
const click = (element: HTMLElement | null) => act(async () => element!.click());
/**
 * React tracks a text box's value through a setter on the element itself. The prototype's setter
 * goes round that tracking, so the input event that follows is seen as a real change.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
function type(text: string): void {
  act(() => {
    setValue.call(box(), text);
    box().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
function press(init: KeyboardEventInit): void {
  act(() => {
    // Cancelable, because the composer calls preventDefault on the send key.
    box().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }),
    );
  });
}

/** The transcript the server will send, once the test lets it go. */
function pendingTranscript(): (text: string) => Promise<void> {
  // Filled in only when the composer asks for a transcription, so the returned function may be
  // called only after the recording was stopped.
  let release!: (text: string) => void;
  transcribe.mockImplementation(() => new Promise((resolve) => (release = resolve)));
  return (text) => act(async () => release(text));
}

/**
 * Built to trigger both marks: truncated is true, and the 12-character excerpt is shorter than the
 * 33-character text.
 */
const mention: ChatMention = {
  id: 'm1',
  surface: 'script',
  label: 'Screenplay',
  text: 'INT. KITCHEN - NIGHT. Mara waits.',
  excerpt: 'INT. KITCHEN',
  truncated: true,
};

/**
 * The name follows the id unless overridden: file('notes') is called "notes.txt". It reads
 * scriptId when called, so it works only inside a test, after beforeEach has set it.
 */
const file = (id: string, fields: Partial<UploadedFile> = {}): UploadedFile =>
  ({
    id,
    scriptId,
    name: `${id}.txt`,
    mime: 'text/plain',
    size: 10,
    createdAt: 1,
    hasText: true,
    ...fields,
  }) as UploadedFile;

describe('ChatComposer: the box', () => {
  // Begins with every condition true at once and takes them away one by one, so each placeholder
  // seen is the highest that still applies.
  it('shows the placeholders in their order of precedence', async () => {
    project.open(script({ stage: 'idea' }));
    useEditorUiStore.setState({ chatMention: mention });
    useStorageModeStore.setState({ mode: 'offline' });
    const finish = pendingTranscript();
    render();
    // Recording can begin here although the mode is offline, since only a running reply disables
    // the mic button.
    await click(byTitle('Voice input'));

    const seen = [box().placeholder];
    act(() => useStorageModeStore.setState({ mode: 'sync' }));
    seen.push(box().placeholder);
    await click(byTitle('Stop recording'));
    // An empty transcript ends the dictation without adding text, and the passage placeholder
    // comes next.
    await finish('');
    seen.push(box().placeholder);
    act(() => useEditorUiStore.setState({ chatMention: null }));
    seen.push(box().placeholder);
    act(() => project.open(script()));
    seen.push(box().placeholder);

    expect(seen).toEqual([
      'Off in offline mode — needs a connection.',
      'Listening… mic to stop, send to finish and send',
      'Ask about the selected passage…',
      'Ask anything about your idea…',
      'Ask anything about your script…',
    ]);
  });

  it('is disabled in offline mode, with the offline note', () => {
    useStorageModeStore.setState({ mode: 'offline' });
    render();
    expect(box().disabled).toBe(true);
    expect(host.textContent).toContain(
      'AI chat needs a connection, so it\'s off in offline mode. The connected version sends only the text it works on to our server and keeps nothing. You can change this from "Where your scripts live" on the home screen.',
    );
  });

  it("sends on the send key of the writer's setting, and only then", () => {
    render();
    type('Hello');
    // With Enter set to send, Shift+Enter must stay a line break.
    press({ shiftKey: true });
    expect(send).not.toHaveBeenCalled();
    press({});
    expect(send).toHaveBeenCalledWith(panel);

    // Forgets the first send, so the next assertion counts only presses made under the new
    // setting.
    send.mockClear();
    act(() => useThemeStore.setState({ enterKey: 'newline' }));
    press({});
    expect(send).not.toHaveBeenCalled();
    press({ ctrlKey: true });
    expect(send).toHaveBeenCalledWith(panel);
    expect(host.textContent).toContain('Ctrl+Enter to send, Enter for a new line.');
  });

  it('keeps Send disabled on a blank draft, and while busy turns it into a stop that aborts the reply', async () => {
    render();
    expect(byTitle('Send message')!.disabled).toBe(true);
    // Spaces alone count as a blank draft.
    type('   ');
    expect(byTitle('Send message')!.disabled).toBe(true);

    const controller = new AbortController();
    // Puts the panel in the state of a running reply without sending anything. No onStop is
    // passed, so Stop falls back to this controller.
    act(() => panel.setState({ busy: true, controller }));
    const stop = byTitle('Stop generating')!;
    expect(stop.getAttribute('aria-label')).toBe('Stop generating');
    // The draft is still only spaces, so this shows that the need for text is lifted while busy.
    expect(stop.disabled).toBe(false);
    await click(stop);
    expect(controller.signal.aborted).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  // The last row shows that embedded wins: the panel stays unexpanded even with auto-expand on.
  it.each([
    { autoExpand: true, embedded: false, expanded: true },
    { autoExpand: false, embedded: false, expanded: false },
    { autoExpand: true, embedded: true, expanded: false },
  ])('focusing the box with $autoExpand auto-expand (embedded $embedded) expands: $expanded', (row) => {
    panel = createChatPanelState({ autoExpand: row.autoExpand, embedded: row.embedded });
    render();
    act(() => box().focus());
    expect(panel.getState().expanded).toBe(row.expanded);
  });

  it('shows the passage asked about, and its close button forgets it', async () => {
    useEditorUiStore.setState({ chatMention: mention });
    render();
    expect(host.querySelector('[data-chat-mention]')!.textContent).toContain(
      'Screenplay · selected passage (start only)INT. KITCHEN…',
    );
    await click(byTitle('Stop asking about this passage'));
    expect(useEditorUiStore.getState().chatMention).toBeNull();
    expect(host.querySelector('[data-chat-mention]')).toBeNull();
  });

  it('"Change" beside the hint opens the customise tab', async () => {
    render();
    expect(host.textContent).toContain('Enter to send, Shift+Enter for a new line. Change');
    await click(byTitle('Choose what Enter does in chat boxes'));
    expect(useEditorUiStore.getState().customizeTabRequested).toBe(true);
  });

  it('promotes an idea to a script', async () => {
    project.open(script({ stage: 'idea' }));
    render();
    await click(byTitle('Promote this idea to a full script'));
    expect(project.active().stage).toBe('script');
    expect(toasts.toast.success).toHaveBeenCalledWith('Promoted to a script', {
      description: 'Synopsis, Beat Board and Treatment are in the tab bar now — nothing was lost.',
    });
    // The project's stage is now "script", so the button for ideas is gone.
    expect(byTitle('Promote this idea to a full script')).toBeNull();
  });
});

describe('ChatComposer: dictation', () => {
  it('joins the transcript to the text the box held when recording began', async () => {
    render();
    type('Draft ');
    const finish = pendingTranscript();
    await click(byTitle('Voice input'));
    expect(box().placeholder).toBe('Listening… mic to stop, send to finish and send');
    await click(byTitle('Stop recording'));
    // Spaces on both sides of the join shrink to one: "Draft " and "  two words " give "Draft two
    // words".
    await finish('  two words ');
    expect(box().value).toBe('Draft two words');
    expect(panel.getState().draft.get()).toBe('Draft two words');
    // Stopping with the mic button fills the box but does not send.
    expect(send).not.toHaveBeenCalled();
  });

  it('cancels the recording when the writer edits the box, keeping the edit', async () => {
    render();
    type('Draft');
    await click(byTitle('Voice input'));
    type('Draft, edited');
    // An empty async act gives the cancelled recording time to settle before the checks.
    await act(async () => {});
    expect(byTitle('Voice input')).not.toBeNull();
    expect(box().value).toBe('Draft, edited');
    expect(transcribe).not.toHaveBeenCalled();
  });

  // With nothing heard, the text from before the recording is what gets sent: "Draft" goes out as
  // it is, while an empty box leaves nothing to send.
  it.each([
    { before: 'Draft', sent: 'Draft' },
    { before: '', sent: null },
  ])('Send while recording with nothing heard, after "$before", sends $sent', async ({ before, sent }) => {
    render();
    type(before);
    const finish = pendingTranscript();
    await click(byTitle('Voice input'));
    const button = byTitle('Stop the mic, transcribe the dictation, then send it')!;
    // Enabled even in the row with an empty box, because recording lifts the need for text.
    expect(button.disabled).toBe(false);
    await click(button);
    expect(byTitle('Transcribing…')!.disabled).toBe(true);
    await finish('');
    if (sent === null) expect(send).not.toHaveBeenCalled();
    else expect(send).toHaveBeenCalledWith(panel, { text: sent });
  });
});

describe('ChatComposer: attachments', () => {
  const openPicker = () => click(byTitle('Attach a file (upload new or pick existing)'));
  const chooser = () => host.querySelector<HTMLInputElement>('input[type="file"]')!;
  function choose(picked: File): Promise<void> {
    return act(async () => {
      // A script cannot put a plain array into an input's files, so the property is redefined on
      // the element. Configurable allows that to happen again on the same input.
      Object.defineProperty(chooser(), 'files', { configurable: true, value: [picked] });
      chooser().dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  // Both rows end with the ids ['up']: the first adds the id, the second must neither double it
  // nor toggle it off.
  it.each([
    { ticked: [] as string[], name: 'a new upload' },
    { ticked: ['up'], name: 'an upload ticked already' },
  ])('attaches $name once; the chooser takes the document types', async ({ ticked }) => {
    panel.getState().setAttachedFileIds(ticked);
    const upload = vi.fn(async (id: string) => {
      // The upload must also appear in the store's list, since the chip asserted below is drawn
      // from a file of the project.
      filesStore.setState({ filesByScript: { [id]: [file('up', { name: 'notes.md' })] } });
      return file('up', { name: 'notes.md' });
    });
    filesStore.setState({ uploadFile: upload });
    render();
    await openPicker();
    expect(chooser().accept).toBe('.pdf,.docx,.txt,.md,.markdown');
    await choose(new File(['x'], 'notes.md'));
    expect(upload).toHaveBeenCalledWith(scriptId, expect.any(File));
    expect(panel.getState().attachedFileIds).toEqual(['up']);
    expect(byTitle('Remove attachment')!.closest('li')!.textContent).toBe('notes.md');
    expect(chooser().value).toBe('');
  });

  it('shows a failed upload for 6 s and attaches nothing', async () => {
    filesStore.setState({ uploadFile: vi.fn(async () => Promise.reject(new Error('File too large'))) });
    render();
    await openPicker();
    // The fake clock starts before the upload fails, so the timer that hides the message runs on
    // it and 6 s can pass at once.
    vi.useFakeTimers();
    try {
      await choose(new File(['x'], 'big.pdf'));
      expect(host.querySelector('[role="alert"]')!.textContent).toBe('File too large');
      expect(panel.getState().attachedFileIds).toEqual([]);
      act(() => vi.advanceTimersByTime(6_000));
      expect(host.querySelector('[role="alert"]')).toBeNull();
    } finally {
      // In a finally block, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('lists no images: with images only it says there are no files yet', async () => {
    filesStore.setState({
      filesByScript: { [scriptId]: [file('img', { name: 'cover.png', mime: 'image/png' })] },
    });
    render();
    await openPicker();
    expect(host.textContent).toContain('No files yet. Upload one to reference in chat.');
  });

  it('ticks and unticks rows, marks a file without text, and a chip removes its file', async () => {
    filesStore.setState({
      filesByScript: { [scriptId]: [file('scan', { name: 'scan.PDF', hasText: false }), file('notes')] },
    });
    render();
    await openPicker();
    const badge = [...host.querySelectorAll('span')].find((span) => span.textContent === 'no text')!;
    expect(badge.title).toBe(
      'No text could be read from this file — the AI will see its name but not its contents.',
    );
    const boxes = host.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    // The second row is ticked first on purpose, so the order of ticking differs from the order of
    // the list.
    await click(boxes[1]);
    await click(boxes[0]);
    expect(panel.getState().attachedFileIds).toEqual(['notes', 'scan']);
    // The chips follow the project's list, not the order of ticking.
    expect(
      [...host.querySelectorAll('[aria-label="Attached files"] li')].map((li) => li.textContent),
    ).toEqual(['scan.PDF', 'notes.txt']);
    // Both chips carry this tooltip and the lookup returns the first, scan.PDF, which leaves only
    // notes.
    await click(byTitle('Remove attachment'));
    expect(panel.getState().attachedFileIds).toEqual(['notes']);
  });

  it('drops the attachments and closes the picker when the project changes', async () => {
    // This id belongs to no listed file; it must go all the same when the project changes.
    panel.getState().setAttachedFileIds(['x']);
    render();
    await openPicker();
    const load = vi.fn(async () => {});
    // Replaced before the switch, so the load requested for the newly opened project is recorded
    // here.
    filesStore.setState({ loadFiles: load });
    const next = script();
    act(() => project.open(next));
    expect(panel.getState().attachedFileIds).toEqual([]);
    expect(panel.getState().attachMenuOpen).toBe(false);
    expect(load).toHaveBeenCalledWith(next.id);
  });
});
