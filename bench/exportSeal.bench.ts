// A seal's proof pack: the ZIP of a 10 MB sealed file (stored), its proof, the certificate and the
// readme (deflated), the work of one "Download the pack" click.
import { buildSealPack, sealCertificateHtml } from '../lib/seal';
import { runCases } from './harness';

const FILE_BYTES = 10 * 1024 * 1024;
const SEALED_AT = Date.UTC(2026, 2, 5, 9, 7);
const LINKS = { checkUrl: 'https://check.example/#check', toolsUrl: 'https://tools.example' };

// Pseudo-random bytes, as a PDF's compressed streams are.
const file = new Uint8Array(FILE_BYTES);
let state = 0x2545f491;
for (let i = 0; i < file.length; i += 1) {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  file[i] = state & 0xff;
}
const proof = Uint8Array.from({ length: 2_400 }, (_, i) => (i * 131 + 7) & 0xff);
const certificate = sealCertificateHtml({
  title: 'Night Train',
  fileName: 'Night_Train.pdf',
  size: FILE_BYTES,
  fingerprint: 'ab12cd34'.repeat(8),
  proofName: 'Night_Train.pdf.ots',
  sealedAt: SEALED_AT,
  block: { height: 840_000, time: SEALED_AT / 1000 + 7_200 },
  checkUrl: LINKS.checkUrl,
  issuedAt: SEALED_AT,
});

runCases('seal pack', [
  {
    name: 'buildSealPack of a 10 MB file',
    run: () => buildSealPack('Night_Train.pdf', file, proof, certificate, SEALED_AT, true, SEALED_AT, LINKS),
    budgetMs: 80,
  },
]);
