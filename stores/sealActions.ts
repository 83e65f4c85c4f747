/**
 * Sealing the open draft, or a file of the writer's own, with a timestamp proof, and handing a seal
 * out as its proof pack or certificate. The seal dialog calls these; the project changes only once
 * a proof exists.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { currentUser } from '../lib/account';
import { apiFetch } from '../lib/api';
import { awaitTransliteration, exportFileName as exportName } from '../lib/runtime';
import { forgetSealFiles, keepSealFile, keptSealFile, keptSealIds } from '../lib/local';
import {
  base64ToBytes,
  bytesToBase64,
  htmlToPlainText,
  newId,
} from '../lib/model';
import type { SealRecord, SealSource } from '../lib/model';
import { platform } from '../lib/platform';
import {
  buildSealPack,
  SealError,
  sealCertificateHtml,
  sealDisplayTitle,
  sealMessages,
  sealPackName,
  stampDigest,
  stripExtension,
} from '../lib/seal';
import type { SealLinks } from '../lib/seal';
import { PdfRenderError } from '../lib/share';
import { useEditorUiStore } from './editorUiStore';
import { openExportFileName, scriptExchangeFile, scriptPdfBytes } from './exportContent';
import { openContentOf, useScriptStore } from './scriptStore';

/** The largest file of the writer's own that can be sealed: 200 MiB. */
export const MAX_SEAL_FILE_BYTES = 209_715_200;

export const SEAL_NO_FILE = 'Choose the file to seal first.';
export const SEAL_PDF_FAILED = "The PDF couldn't be made. Try again in a minute.";
export const SEAL_EMAIL_FAILED =
  "The email couldn't be set up. The seal is saved, and this dialog finishes it next time you open it.";

/** A file the writer chose to seal: its name, its size, and a way to read its bytes. */
export interface ChosenSealFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The bytes to seal and the name they go by. */
export interface SealBytes {
  fileName: string;
  bytes: Uint8Array;
}

/** What one sealing gave: the stored seal, its bytes, whether the device kept them, the e-mail note. */
export interface SealOutcome {
  seal: SealRecord;
  bytes: Uint8Array;
  kept: boolean;
  emailNote?: string;
}

/** Whether PDFs are made on this device (else on the server). */
export function sealPdfRendersLocally(): boolean {
  return platform.scripts.canRenderPDF();
}

/** The ids of the project's seals whose file this device keeps. */
export function keptSealIdsOf(scriptId: string): Promise<Set<string>> {
  return keptSealIds(scriptId);
}

/** The signed-in writer's e-mail address, or '' when there is none. */
export function sealEmailAddress(): string {
  const email = currentUser()?.email;
  return typeof email === 'string' ? email.trim() : '';
}

/** The script HTML of the open draft: the open episode's in a series, else the project's. */
export function openDraftHtml(): string {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return openContentOf(activeScript, activeEpisodeId);
}

/** Whether the open draft has any text to seal. */
export function draftHasText(): boolean {
  return htmlToPlainText(openDraftHtml()).trim() !== '';
}

/** The project title, trimmed. */
function projectTitle(): string {
  return (useScriptStore.getState().activeScript?.title ?? '').trim();
}

/**
 * The bytes to seal for a source: the draft as Fountain, Final Draft or PDF, or the chosen file.
 * A failure throws a `SealError` whose message is fit to show.
 */
export async function sealBytesOf(
  source: SealSource,
  chosen: ChosenSealFile | null,
  onMakingPdf: () => void = () => {},
): Promise<SealBytes> {
  if (source === 'file') {
    if (!chosen) throw new SealError(SEAL_NO_FILE);
    if (chosen.size === 0) throw new SealError(sealMessages.empty);
    if (chosen.size > MAX_SEAL_FILE_BYTES) throw new SealError(sealMessages.tooBig);
    const bytes = new Uint8Array(await chosen.arrayBuffer());
    if (bytes.length === 0) throw new SealError(sealMessages.empty);
    return { fileName: chosen.name, bytes };
  }
  const title = projectTitle();
  await awaitTransliteration(title);
  if (source === 'pdf') {
    onMakingPdf();
    const bytes = await draftPdfBytes();
    return { fileName: openExportFileName('script-pdf') ?? exportName(title, 'pdf'), bytes };
  }
  // The file Export's tile writes: the same content, title page and name.
  const file = await scriptExchangeFile(source);
  return { fileName: file.fileName, bytes: new TextEncoder().encode(file.text) };
}

/** The draft's PDF with the writer's scene-number preference and no watermark, or a `SealError`. */
async function draftPdfBytes(): Promise<Uint8Array> {
  let bytes: Uint8Array | null | undefined;
  try {
    bytes = await scriptPdfBytes({
      showSceneNumbers: useEditorUiStore.getState().pdfSceneNumbers,
      watermark: '',
    });
  } catch (error) {
    if (error instanceof PdfRenderError && error.status === 429 && error.serverMessage) {
      throw new SealError(error.serverMessage, 429);
    }
    throw new SealError(SEAL_PDF_FAILED);
  }
  if (!bytes || bytes.length === 0) throw new SealError(SEAL_PDF_FAILED);
  return bytes;
}

/** The seal's title: for a file its name without extension, else the project title or, empty, the same. */
function sealTitleOf(source: SealSource, fileName: string): string {
  if (source === 'file') return stripExtension(fileName);
  return projectTitle() || stripExtension(fileName);
}

/**
 * Seals the chosen source: stamps its SHA-256, adds the seal to the project, keeps the file on the
 * device, drops the kept files of seals no longer listed, and asks for the e-mail when wanted.
 */
export async function sealSource(
  source: SealSource,
  chosen: ChosenSealFile | null,
  options: { email?: boolean; onMakingPdf?: () => void } = {},
): Promise<SealOutcome> {
  const scriptId = useScriptStore.getState().activeScript?.id;
  if (!scriptId) throw new SealError(sealMessages.unreachable);
  const { fileName, bytes } = await sealBytesOf(source, chosen, options.onMakingPdf);
  const stamped = await stampDigest(sha256(bytes));
  const user = currentUser();
  const address = sealEmailAddress();
  const wantsEmail = options.email === true && address !== '';
  const seal: SealRecord = {
    id: newId(),
    createdAt: Date.now(),
    fileName,
    size: bytes.length,
    source,
    title: sealTitleOf(source, fileName),
    fingerprint: stamped.digestHex,
    proof: bytesToBase64(stamped.proof),
    ...(wantsEmail ? { emailed: true } : {}),
    ...(typeof user?.id === 'string' && user.id ? { by: user.id } : {}),
  };
  useScriptStore.getState().addSeal(seal);
  const kept = await keepSealFile(seal.id, scriptId, fileName, bytes);
  const listed = useScriptStore.getState().activeScript?.seals ?? [];
  await forgetSealFiles(scriptId, new Set(listed.map((entry) => String(entry.id))));
  const emailNote = wantsEmail ? await askForEmail(seal, address) : undefined;
  return { seal, bytes, kept, emailNote };
}

/** Asks the server to e-mail the writer once the blockchain confirms the seal; the note to show. */
async function askForEmail(seal: SealRecord, address: string): Promise<string> {
  try {
    const answer = await apiFetch('/api/seal/app-notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ proof: seal.proof, sealedAt: seal.createdAt }),
    });
    if (answer.ok) return `We'll email ${address} when the blockchain confirms it.`;
  } catch {
    // Worded below: the seal itself is saved.
  }
  return SEAL_EMAIL_FAILED;
}

const setting = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The addresses a pack and its certificate name: settings of the build. */
export function sealLinks(): SealLinks {
  return {
    checkUrl: setting(typeof __SEAL_CHECK_URL__ === 'undefined' ? '' : __SEAL_CHECK_URL__),
    makerUrl: setting(typeof __SEAL_MAKER_URL__ === 'undefined' ? '' : __SEAL_MAKER_URL__),
    toolsUrl: setting(typeof __SEAL_TOOLS_URL__ === 'undefined' ? '' : __SEAL_TOOLS_URL__),
    fontBaseUrl: setting(typeof __WEB_FONT_BASE_URL__ === 'undefined' ? '' : __WEB_FONT_BASE_URL__),
  };
}

function certificateOf(seal: SealRecord): string {
  const fileName = seal.fileName ?? 'file';
  return sealCertificateHtml({
    title: sealDisplayTitle(seal),
    fileName,
    size: seal.size ?? 0,
    fingerprint: seal.fingerprint ?? '',
    proofName: `${fileName}.ots`,
    sealedAt: seal.createdAt,
    block: typeof seal.confirmed === 'object' ? seal.confirmed : null,
    issuedAt: Date.now(),
    ...sealLinks(),
  });
}

/**
 * Saves the seal's pack: the file (the bytes sealed in this dialog, else the kept copy), its proof,
 * certificate and readme. Answers whether the file was in it (a missing kept copy stops counting).
 */
export async function downloadSealPack(
  seal: SealRecord,
  sealedBytes: Uint8Array | undefined,
): Promise<{ saved: boolean; withFile: boolean }> {
  const fileName = seal.fileName ?? 'file';
  const bytes = sealedBytes ?? (await keptSealFile(seal.id))?.bytes;
  const now = Date.now();
  const pack = buildSealPack(
    fileName,
    bytes,
    base64ToBytes(seal.proof ?? ''),
    certificateOf(seal),
    seal.createdAt,
    seal.confirmed !== undefined,
    now,
    sealLinks(),
  );
  const name = sealPackName(sealDisplayTitle(seal), seal.createdAt, bytes !== undefined);
  const answer = await platform.scripts.saveZip(pack, name, 'proof-pack');
  return { saved: answer.ok, withFile: bytes !== undefined };
}

/** Prints the seal's one-page certificate to PDF, named after its display title. */
export async function downloadSealCertificate(seal: SealRecord): Promise<void> {
  await platform.scripts.exportPDF(
    certificateOf(seal),
    `${sealDisplayTitle(seal)} timestamp certificate.pdf`,
  );
}
