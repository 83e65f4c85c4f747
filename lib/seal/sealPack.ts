/**
 * The proof pack of a seal (a ZIP of the sealed file, its proof, a certificate and a readme), the
 * certificate page and the names derived from a seal. Pure: every address comes in as `SealLinks`.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { escapeHtmlAttribute, type SealRecord } from '../model';

/** The readme's name inside a pack. */
export const SEAL_README_NAME = 'How to check it.txt';

/** The addresses a pack and its certificate name; settings of the build, handed in by the caller. */
export interface SealLinks {
  /** The public timestamp page where anyone can check a proof. */
  checkUrl: string;
  /** The maker's web address, in the certificate's foot line. */
  makerUrl: string;
  /** The public site of the free OpenTimestamps tools. */
  toolsUrl: string;
  /** The web-font service's base address; no font link is written when empty. */
  fontBaseUrl?: string;
}

/** A confirmed seal's block: its height and its time in seconds. */
export interface SealBlock {
  height: number;
  time: number;
}

/** What a certificate shows of one seal. */
export interface SealCertificateData {
  title: string;
  fileName: string;
  size: number;
  /** SHA-256 of the file, lower-case hex. */
  fingerprint: string;
  proofName: string;
  /** Sealing time, milliseconds since the epoch. */
  sealedAt: number;
  block?: SealBlock | null;
  checkUrl: string;
  /** Time of issue, milliseconds since the epoch. */
  issuedAt: number;
  makerUrl?: string;
  toolsUrl?: string;
  fontBaseUrl?: string;
}

/** The names of a pack's four entries for a sealed file name. */
export interface SealPackNames {
  file: string;
  proof: string;
  certificate: string;
  readme: string;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A file name without its final extension (a dot and 1 to 8 letters or digits), trimmed; the name itself when nothing would be left. */
export function stripExtension(name: string): string {
  const stripped = name.replace(/\.[\p{L}\p{N}]{1,8}$/u, '').trim();
  return stripped === '' ? name.trim() || name : stripped;
}

/** The title a seal is shown and named by: its own title, else its file name without extension. */
export function sealDisplayTitle(seal: Pick<SealRecord, 'title' | 'fileName'>): string {
  const title = (seal.title ?? '').trim();
  return title !== '' ? title : stripExtension(seal.fileName ?? '');
}

/** The pack's file name: "<name> sealed <YYYY-MM-DD>.zip", or "… proof.zip" when the sealed file is not in it. */
export function sealPackName(name: string, sealedAt: number, withFile = true): string {
  const date = new Date(sealedAt);
  const day = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  return `${name} sealed ${day}${withFile ? '' : ' proof'}.zip`;
}

/** The entry names of a pack; "/" and "\" become "_", and a name equal to the file's gets "Tallowmere " before it. */
export function sealPackNames(fileName: string): SealPackNames {
  const file = safeEntryName(fileName);
  const unlike = (name: string) => (name === file ? `Tallowmere ${name}` : name);
  return {
    file,
    proof: `${file}.ots`,
    certificate: unlike(safeEntryName(`${stripExtension(fileName)} certificate.html`)),
    readme: unlike(SEAL_README_NAME),
  };
}

/** A date in UTC as "5 March 2026". */
export function sealDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** A date and time in UTC as "5 March 2026 at 09:07 UTC". */
export function sealDateTime(ms: number): string {
  const date = new Date(ms);
  return `${sealDate(ms)} at ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())} UTC`;
}

/** A whole number with commas between groups of three digits. */
export function groupDigits(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.trunc(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A hex fingerprint in groups of 8 characters separated by blanks. */
export function groupFingerprint(hex: string): string {
  return (hex.match(/.{1,8}/g) ?? []).join(' ');
}

/** An address without its scheme and fragment, as the texts show it. */
export function bareAddress(url: string): string {
  return url.replace(/#.*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * The readme of a pack, lines joined by CRLF and ending with an empty line: what is in the pack,
 * how to check it, and what the proof shows.
 */
export function sealPackReadme(
  fileName: string,
  sealedAt: number,
  confirmed: boolean,
  fileIncluded: boolean,
  links: Pick<SealLinks, 'checkUrl' | 'toolsUrl'>,
): string {
  const names = sealPackNames(fileName);
  const state = confirmed
    ? 'The proof is complete: the blockchain has confirmed it, and it no longer needs any server to be checked.'
    : [
        'This is the first half of the seal.',
        'Until the blockchain confirms it, usually two to six hours after sealing, the proof can be checked only by asking the timestamp servers. The finished proof can be checked against the blockchain alone, without us or anyone else.',
        'Tallowmere finishes it on its own. Then Export, Seal this draft gives you the finished pack (with the file, on the device it was sealed on): keep that one in place of this.',
      ].join(' ');
  return [
    `This pack was made in Tallowmere with Seal this draft. The file was sealed on ${sealDateTime(sealedAt)}.`,
    '',
    'What is in it',
    fileIncluded
      ? `- ${names.file}: the file that was sealed, exactly as it was. Keep this copy as it is: even saving it again can change its bytes, and then it no longer matches.`
      : `- ${names.file} is not in this pack. The proof matches only that exact file, so keep your copy of it next to the proof, as it was when sealed.`,
    `- ${names.proof}: its OpenTimestamps proof.`,
    `- ${names.certificate}: a one-page certificate that explains the proof. Open it in any browser to print it or save it as a PDF.`,
    '',
    'How to check it',
    // A build without the check page's address names no page rather than an empty one.
    ...(links.checkUrl
      ? [`Drop this .zip on ${bareAddress(links.checkUrl)} and choose Check a proof. No account is needed.`]
      : []),
    `${links.checkUrl ? 'Or check it without us, with' : 'Check it with'} the free OpenTimestamps tools${links.toolsUrl ? ` (${links.toolsUrl})` : ''}: ots verify "${names.proof}"`,
    '',
    state,
    '',
    "What it shows: that this exact file existed by the date on the proof and hasn't changed since. It doesn't show who wrote the work, and it isn't a copyright or WGA registration.",
    '',
  ].join('\r\n');
}

/**
 * The pack's ZIP bytes: the file (when known, stored), its proof, the certificate and the readme
 * (DEFLATE 6), each dated with the sealing time, else the time of making.
 */
export function buildSealPack(
  fileName: string,
  fileBytes: Uint8Array | null | undefined,
  proofBytes: Uint8Array,
  certificateHtml: string,
  sealedAt: number | null | undefined,
  confirmed: boolean,
  madeAt: number,
  links: Pick<SealLinks, 'checkUrl' | 'toolsUrl'>,
): Uint8Array {
  const names = sealPackNames(fileName);
  const time = typeof sealedAt === 'number' && Number.isFinite(sealedAt) ? sealedAt : madeAt;
  const mtime = new Date(time);
  const packed = { level: 6 as const, mtime };
  const entries: Zippable = {};
  if (fileBytes) entries[names.file] = [fileBytes, { level: 0, mtime }];
  entries[names.proof] = [proofBytes, packed];
  entries[names.certificate] = [strToU8(certificateHtml), packed];
  entries[names.readme] = [strToU8(sealPackReadme(fileName, time, confirmed, !!fileBytes, links)), packed];
  return zipSync(entries);
}

/** The one-page certificate of a seal as a complete HTML document; every text in it is escaped. */
export function sealCertificateHtml(data: SealCertificateData): string {
  const t = escapeHtmlAttribute;
  const proofName = t(data.proofName);
  const block = data.block ?? null;
  const statement = block
    ? `The file <em>named below</em> existed, exactly as it is, no later than <strong>${t(sealDateTime(block.time * 1000))}</strong>, when its fingerprint was recorded in the Bitcoin blockchain.`
    : `The fingerprint of the file <em>named below</em> was sent to the OpenTimestamps servers on <strong>${t(sealDateTime(data.sealedAt))}</strong>. Once the blockchain confirms it, usually within a few hours, the proof shows that the file existed, exactly as it is, by then.`;
  const recorded = block
    ? `Block ${groupDigits(block.height)} of the Bitcoin blockchain, added ${t(sealDateTime(block.time * 1000))}`
    : 'Waiting for the blockchain to confirm it. Check the proof after a few hours to complete it.';
  const fontBase = (data.fontBaseUrl ?? '').replace(/\/+$/, '');
  const fontLink = fontBase
    ? `<link rel="stylesheet" href="${escapeHtmlAttribute(`${fontBase}/css2?family=Inter:wght@400;600;700&family=JetBrains+Mono:wght@400&family=Newsreader:wght@600&display=swap`)}">`
    : '';
  const ellipses = Array.from(
    { length: 9 },
    (_, i) => `<ellipse cx="100" cy="100" rx="90" ry="34" transform="rotate(${i * 20} 100 100)"/>`,
  ).join('');
  // Without the maker's address the line ends with the name, no comma after it.
  const maker = data.makerUrl ? `, ${t(data.makerUrl)}` : '';
  const tools = data.toolsUrl ? ` (${t(data.toolsUrl)})` : '';
  // A build without the check page's address names no page rather than an empty one.
  const checkStep = data.checkUrl
    ? `<li>At ${t(bareAddress(data.checkUrl))}, choose Check a proof and drop in the pack (.zip) that holds the sealed file, or the file with its proof, ${proofName}. No account is needed.</li>\n`
    : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${t(data.title)} timestamp certificate</title>
${fontLink}
<style>
@page { size: auto; margin: 0; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
html, body { margin: 0; padding: 0; background: #fbf8f1; color: #1d1b16; }
body { font-family: Inter, system-ui, sans-serif; font-weight: 400; font-size: 13px; line-height: 1.5; }
.page { position: relative; min-height: 100vh; padding: 36px; overflow: hidden; }
.frame { position: relative; border: 3px double #b08d3c; outline: 1px solid #b08d3c; outline-offset: 6px; padding: 40px 48px 28px; min-height: calc(100vh - 72px); }
.kicker { font-size: 11px; font-weight: 700; letter-spacing: 0.2em; color: #8a6d2a; margin: 0; }
h1 { font-family: Newsreader, Georgia, serif; font-weight: 600; font-size: 34px; line-height: 1.2; margin: 8px 0 20px; overflow-wrap: anywhere; }
.lead { display: flex; gap: 24px; align-items: center; margin-bottom: 24px; }
.badge { flex: none; width: 104px; height: 104px; }
.statement { font-size: 15px; margin: 0; }
table { border-collapse: collapse; width: 100%; margin-bottom: 24px; }
th { text-align: left; font-weight: 600; width: 130px; padding: 6px 12px 6px 0; vertical-align: top; color: #5c5444; }
td { padding: 6px 0; vertical-align: top; overflow-wrap: anywhere; }
.mono { font-family: 'JetBrains Mono', ui-monospace, monospace; font-weight: 400; font-size: 12px; }
h2 { font-size: 14px; font-weight: 600; margin: 18px 0 6px; }
ol { margin: 0; padding-left: 20px; }
.foot { display: flex; justify-content: space-between; margin-top: 28px; font-size: 11px; color: #6b6252; }
.pattern { position: absolute; right: -40px; bottom: -40px; width: 240px; height: 240px; fill: none; stroke: #b08d3c; stroke-width: 0.6; opacity: 0.25; }
</style>
</head>
<body>
<div class="page">
<div class="frame">
<p class="kicker">TIMESTAMP CERTIFICATE</p>
<h1>${t(data.title)}</h1>
<div class="lead">
<svg class="badge" viewBox="0 0 104 104" aria-hidden="true">
<defs><path id="ring" d="M52,52 m-38,0 a38,38 0 1,1 76,0 a38,38 0 1,1 -76,0"/></defs>
<circle cx="52" cy="52" r="50" fill="#fff8e6" stroke="#b08d3c" stroke-width="2"/>
<circle cx="52" cy="52" r="30" fill="none" stroke="#b08d3c" stroke-width="1"/>
<text font-size="8.5" font-weight="600" letter-spacing="1.2" fill="#8a6d2a"><textPath href="#ring">PROOF OF EXISTENCE · SEALED ·</textPath></text>
<path d="M39 53 l9 9 l18 -19" fill="none" stroke="#2f8f4e" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
<p class="statement">${statement}</p>
</div>
<table>
<tr><th>File</th><td>${t(data.fileName)} (${groupDigits(data.size)} bytes)</td></tr>
<tr><th>Fingerprint</th><td class="mono">${t(groupFingerprint(data.fingerprint))}</td></tr>
<tr><th>Method</th><td>SHA-256, recorded through OpenTimestamps</td></tr>
<tr><th>Sealed</th><td>${t(sealDateTime(data.sealedAt))}</td></tr>
<tr><th>Recorded in</th><td>${recorded}</td></tr>
<tr><th>Proof file</th><td>${proofName}</td></tr>
</table>
<h2>How to check it</h2>
<ol>
${checkStep}<li>${data.checkUrl ? 'Or without us, with' : 'With'} the free OpenTimestamps tools${tools}: <span class="mono">ots verify "${proofName}"</span></li>
</ol>
<h2>What it shows</h2>
<p>That this exact file existed by that date and hasn't changed since. It doesn't show who wrote the work, and it isn't a copyright or WGA registration.</p>
<div class="foot"><span>Made with Tallowmere${maker}</span><span>Issued ${t(sealDate(data.issuedAt))}</span></div>
</div>
<svg class="pattern" viewBox="0 0 200 200" aria-hidden="true">${ellipses}<circle cx="100" cy="100" r="60"/></svg>
</div>
</body>
</html>
`;
}

function safeEntryName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
