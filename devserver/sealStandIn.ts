/**
 * The seal routes' stand-in. Nothing goes to a real timestamp calendar or to the Bitcoin network:
 * one calendar of the development server's own issues pending timestamps, a test confirms a
 * commitment in a made-up block, and the block route knows those blocks only. Every answer is
 * labelled `developmentStandIn`, and every route needs a signed-in caller.
 *
 * The upgrade route fetches only from the calendar it issued: an address read from a proof is the
 * sender's to choose, and a server that followed any of them would fetch from any host it is told.
 */
import { createHash } from 'node:crypto';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, readObjectBody, requiredText } from './input';
import type { Mailbox } from './mailbox';
import { pendingCommitments } from './sealProofs';
import type { Router } from './router';

/** Path of the one calendar the stand-in issues, under the server's origin. */
export const STAND_IN_CALENDAR_PATH = '/dev-calendar-stand-in';
export const SEAL_STAMP_PATH = '/api/seal/stamp';
export const SEAL_UPGRADE_PATH = '/api/seal/upgrade';
export const SEAL_NOTIFY_PATH = '/api/seal/app-notify';
const BLOCK_PATH = /^\/api\/seal\/block\/(?<height>[^/]+)$/;
export const UNKNOWN_CALENDAR = 'Unknown calendar.';
export const UNKNOWN_BLOCK = 'The development server knows only the stand-in blocks a test made.';
const COMMITMENT = /^[0-9a-f]{64}$/;
const LABEL = { developmentStandIn: true } as const;

/** A block a test made: its merkle root as block explorers show it, and its time in seconds. */
export interface StandInBlock {
  merkleRoot: string;
  time: number;
}

/** One confirmation notice a writer asked for. */
export interface SealNotice {
  userId: string;
  proof: string;
  sealedAt: unknown;
}

/** What the stand-in keeps across a restart. */
export interface KeptSealState {
  confirmations: Array<[string, number[]]>;
  blocks: Array<[number, StandInBlock]>;
  notices: SealNotice[];
  calendars?: string[];
  mailed?: string[];
}

/** The stand-in's calendar and blocks, and what the routes were sent. */
export class SealStandIn {
  /**
   * When set, the stamp route answers this list as its `calendars`, entries sent as given (so a
   * test can send broken ones); otherwise one entry from the stand-in's own calendar.
   */
  stampAnswers: unknown[] | null = null;
  /** The commitments sent to the stamp route, oldest first. */
  readonly stamped: string[] = [];
  /** The confirmation notices asked for, oldest first. */
  readonly notices: SealNotice[] = [];
  private readonly confirmations = new Map<string, number[]>();
  private readonly blocks = new Map<number, StandInBlock>();
  /**
   * The calendar addresses the stamp route gave out, the current one among them: a proof made
   * before a restart on another port names the calendar of that run.
   */
  private readonly calendars = new Set<string>();
  /** The notices whose confirmation was mailed, as "<user id>:<commitment>". */
  private readonly mailed = new Set<string>();
  private readonly confirmedListeners = new Set<(commitment: string) => void>();

  /** Calls the listener with every commitment confirmed from now on. */
  onConfirmed(listener: (commitment: string) => void): void {
    this.confirmedListeners.add(listener);
  }

  /** Notes that a notice's confirmation is mailed; false when it was before. */
  markMailed(userId: string, commitment: string): boolean {
    const key = `${userId}:${commitment}`;
    if (this.mailed.has(key)) return false;
    this.mailed.add(key);
    return true;
  }

  /** Notes the calendar address a stamp answer gives out. */
  issued(calendar: string): void {
    this.calendars.add(calendar);
  }

  /** Whether the stand-in gave out this calendar address. */
  isOwnCalendar(calendar: string): boolean {
    return this.calendars.has(calendar);
  }

  /**
   * Confirms a commitment in a block made at `height` with `time` (seconds): from now on the
   * calendar upgrades it to a Bitcoin attestation of that block. A height names one block, so
   * confirming another commitment at the same height replaces that block.
   */
  confirm(commitmentHex: string, block: { height: number; time: number }): void {
    const commitment = commitmentHex.toLowerCase();
    if (!COMMITMENT.test(commitment)) throw new Error('A commitment is 64 hexadecimal digits.');
    const heights = this.confirmations.get(commitment) ?? [];
    if (!heights.includes(block.height)) heights.push(block.height);
    this.confirmations.set(commitment, heights);
    const message = sha256(Buffer.from(commitment, 'hex'));
    this.blocks.set(block.height, {
      merkleRoot: Buffer.from(message).reverse().toString('hex'),
      time: block.time,
    });
    for (const listener of this.confirmedListeners) listener(commitment);
  }

  /** The block a test made at that height, if any. */
  block(height: number): StandInBlock | undefined {
    return this.blocks.get(height);
  }

  /** The upgrade of a commitment: a bare timestamp from it to its blocks, or null while unconfirmed. */
  upgradeOf(commitmentHex: string): Uint8Array | null {
    const heights = this.confirmations.get(commitmentHex);
    return heights ? bitcoinTimestamp(heights) : null;
  }

  /**
   * The calendar's confirmations and blocks and the notices asked for, as kept across a restart;
   * the scripted answers and the commitments received are the tests' and are not kept.
   */
  toState(): KeptSealState {
    return {
      confirmations: [...this.confirmations],
      blocks: [...this.blocks],
      notices: [...this.notices],
      calendars: [...this.calendars],
      mailed: [...this.mailed],
    };
  }

  /** Takes back the calendar and notices of an earlier run, before the first request. */
  restoreState(kept: KeptSealState): void {
    for (const [commitment, heights] of kept.confirmations) this.confirmations.set(commitment, [...heights]);
    for (const [height, block] of kept.blocks) this.blocks.set(height, { ...block });
    this.notices.push(...kept.notices.map((notice) => ({ ...notice })));
    for (const calendar of kept.calendars ?? []) this.calendars.add(calendar);
    for (const key of kept.mailed ?? []) this.mailed.add(key);
  }

  /** Forgets the scripted answers, the commitments, the blocks and the notices. */
  reset(): void {
    this.stampAnswers = null;
    this.stamped.length = 0;
    this.notices.length = 0;
    this.confirmations.clear();
    this.blocks.clear();
    this.calendars.clear();
    this.mailed.clear();
  }
}

/**
 * Adds the stamp, upgrade, block and confirmation-notice routes; `origin` is the server's own.
 * With `mail`, a writer who asked for a notice gets a mail once the calendar confirms the seal.
 */
export function addSealRoutes(
  router: Router,
  accounts: AccountStore,
  seal: SealStandIn,
  origin: () => string,
  mail?: { mailbox: Mailbox; linkOrigin: () => string },
): Router {
  const calendar = () => `${origin()}${STAND_IN_CALENDAR_PATH}`;
  const mailConfirmed = (notice: SealNotice, commitment: string) => {
    const to = accounts.profileOf(notice.userId)?.email;
    if (!mail || !to || !seal.markMailed(notice.userId, commitment)) return;
    const link = `${mail.linkOrigin()}/`;
    const sealed = typeof notice.sealedAt === 'number' ? ` on ${new Date(notice.sealedAt).toUTCString()}` : '';
    mail.mailbox.send({
      to,
      kind: 'seal-confirmed',
      subject: 'Your seal is confirmed',
      text:
        `The seal you made${sealed} is confirmed (by the development server's stand-in calendar, not the blockchain). ` +
        `Open the project's seals to finish it: ${link}`,
      link,
      token: null,
    });
  };
  seal.onConfirmed((commitment) => {
    for (const notice of seal.notices) {
      if (pendingCommitments(notice.proof).includes(commitment)) mailConfirmed(notice, commitment);
    }
  });
  return router
    .add('POST', SEAL_STAMP_PATH, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      const digest = commitmentOf(await readObjectBody(req), 'digest');
      seal.stamped.push(digest);
      seal.issued(calendar());
      const calendars = seal.stampAnswers ?? [
        { url: calendar(), proof: Buffer.from(pendingTimestamp(calendar())).toString('base64') },
      ];
      sendJson(res, 200, { ...LABEL, calendars });
    })
    .add('POST', SEAL_UPGRADE_PATH, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      const named = requiredText(body, 'calendar');
      if (named !== calendar() && !seal.isOwnCalendar(named)) throw new HttpError(400, UNKNOWN_CALENDAR);
      const upgraded = seal.upgradeOf(commitmentOf(body, 'commitment'));
      sendJson(
        res,
        200,
        upgraded
          ? { ...LABEL, status: 'upgraded', proof: Buffer.from(upgraded).toString('base64') }
          : { ...LABEL, status: 'pending' },
      );
    })
    .add('GET', BLOCK_PATH, ({ req, res, params }) => {
      accounts.authenticate(bearerToken(req));
      const height = /^\d{1,9}$/.test(params.height) ? Number(params.height) : NaN;
      const block = seal.block(height);
      if (!block) throw new HttpError(503, UNKNOWN_BLOCK);
      sendJson(res, 200, { ...LABEL, ...block });
    })
    .add('POST', SEAL_NOTIFY_PATH, async ({ req, res }) => {
      const { userId } = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      const notice = { userId, proof: requiredText(body, 'proof'), sealedAt: body.sealedAt };
      seal.notices.push(notice);
      // A seal confirmed already is told at once.
      for (const commitment of pendingCommitments(notice.proof)) {
        if (seal.upgradeOf(commitment)) mailConfirmed(notice, commitment);
      }
      sendJson(res, 200, { ...LABEL, ok: true });
    });
}

function commitmentOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !COMMITMENT.test(value)) {
    throw new HttpError(400, `"${key}" must be 64 lower-case hexadecimal digits.`);
  }
  return value;
}

function sha256(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(createHash('sha256').update(bytes).digest());
}

// The stand-in's two answers, written out byte for byte: a pending attestation of its calendar
// at the commitment itself, and a SHA-256 of the commitment that its blocks attest.
const ATTESTATION = 0x00;
const MORE_ITEMS = 0xff;
const SHA256_OP = 0x08;
const PENDING_TAG = [0x83, 0xdf, 0xe3, 0x0d, 0x2e, 0xf9, 0x0c, 0x8e];
const BITCOIN_TAG = [0x05, 0x88, 0x96, 0x0d, 0x73, 0xd7, 0x19, 0x01];

function pendingTimestamp(url: string): Uint8Array {
  return Uint8Array.from([ATTESTATION, ...PENDING_TAG, ...varbytes(varbytes([...Buffer.from(url, 'utf8')]))]);
}

function bitcoinTimestamp(heights: readonly number[]): Uint8Array {
  const items = heights.map((height) => [ATTESTATION, ...BITCOIN_TAG, ...varbytes(varuint(height))]);
  return Uint8Array.from([
    SHA256_OP,
    ...items.flatMap((item, i) => (i < items.length - 1 ? [MORE_ITEMS, ...item] : item)),
  ]);
}

function varuint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
  return out;
}

function varbytes(bytes: readonly number[]): number[] {
  return [...varuint(bytes.length), ...bytes];
}
