/**
 * The errors of server calls (with the shared offline wording), and the
 * scrubber that keeps the names of AI vendors and models out of texts shown to the writer.
 */

import { isRecord, offlineModePrivacyNote, offlineNeedsConnection } from '../model';

export {
  offlineFeatureNote,
  offlineModeHint,
  offlineModeLabel,
  offlineModePrivacyNote,
  offlineModeSummary,
  offlineNeedsConnection,
} from '../model';

export const NETWORK_ERROR_MESSAGE =
  "Couldn't reach Tallowmere — your connection looks unstable. Your work is saved on this device; please try again.";
export const UPDATE_REQUIRED_MESSAGE =
  'This version of Tallowmere is too old to reach the server; update to continue syncing.';

/** A call refused because the storage mode is Offline; nothing was sent. */
export class OfflineModeError extends Error {
  readonly feature: string;

  constructor(feature = 'This') {
    super(`${offlineNeedsConnection(feature)} ${offlineModePrivacyNote}`);
    this.name = 'OfflineModeError';
    this.feature = feature;
  }
}

/** A request that failed below HTTP; the underlying failure is kept as `cause`. */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(NETWORK_ERROR_MESSAGE, { cause });
    this.name = 'NetworkError';
  }
}

/** A call refused because the server asked for a newer version of the program; nothing was sent. */
export class UpdateRequiredError extends Error {
  constructor() {
    super(UPDATE_REQUIRED_MESSAGE);
    this.name = 'UpdateRequiredError';
  }
}

/** A server answer outside 2xx: the server's `error` text, scrubbed, else the fallback ("Worker API <status>"). */
export class ApiError extends Error {
  readonly status: number;
  readonly details: Record<string, unknown>;

  constructor(status: number, details: unknown = {}, fallbackMessage = `Worker API ${status}`) {
    const record = isRecord(details) ? details : {};
    const text = typeof record.error === 'string' ? scrubAiVendorNames(record.error) : '';
    super(text || fallbackMessage);
    this.name = 'ApiError';
    this.status = status;
    this.details = record;
  }
}

/** True when `error` is an `ApiError` whose details hold `key` with the value true. */
export function hasApiErrorFlag(error: unknown, key: string): boolean {
  return error instanceof ApiError && error.details[key] === true;
}

/** The host name of the hosted inference API of one vendor, which error texts sometimes quote. */
const HOSTED_INFERENCE_HOST = 'integrate.api.nvidia.com';

const AI_SERVICE = 'the AI service';
// A run of name characters in which a "." counts only when a name character follows it.
const DOTTED_RUN = String.raw`(?:[a-z0-9_-]|\.(?=\w))*`;
const TAIL = String.raw`[\w.-]*`;

const VENDOR_PATTERNS: readonly RegExp[] = [
  String.raw`\b(?:nvidia\/)?(?:anthropic|openai|google|moonshotai|qwen|deepseek|z-ai|meta-llama|mistralai|x-ai|perplexity)\/[\w.:-]+`,
  String.raw`\b${HOSTED_INFERENCE_HOST.replace(/\./g, '\\.')}\b`,
  String.raw`\bnvidia${DOTTED_RUN}`,
  String.raw`\bopen\s?router${DOTTED_RUN}`,
  String.raw`\bopenai\b`,
  String.raw`\banthropic\b`,
  String.raw`\bworkers?\s+ai\b`,
  String.raw`\bcloudflare\b`,
  String.raw`\bmoonshot(?:ai)?\b`,
  String.raw`\bz-ai\b`,
  String.raw`\bclaude${TAIL}`,
  String.raw`\bgpt-?${TAIL}`,
  String.raw`\bgemini${TAIL}`,
  String.raw`\bsonnet\b`,
  String.raw`\bopus\b`,
  String.raw`\bhaiku\b`,
  String.raw`\bkimi${TAIL}`,
  String.raw`\bqwen${TAIL}`,
  String.raw`\bdeepseek${TAIL}`,
  String.raw`\bglm-?${TAIL}`,
  String.raw`\bflux(?:\.\d+)?(?:\s*\[[^\]]*\])?`,
  String.raw`\bterra\b`,
  String.raw`\bluna\b`,
].map((source) => new RegExp(source, 'gi'));

const REPEATED_SERVICE = /(?:the AI service[\s/]*){2,}/g;

/** Replaces every AI vendor, router and model name in `text` by "the AI service". */
export function scrubAiVendorNames(text: string): string {
  let out = text;
  for (const pattern of VENDOR_PATTERNS) out = out.replace(pattern, AI_SERVICE);
  return out
    .replace(REPEATED_SERVICE, `${AI_SERVICE} `)
    .replace(/\s{2,}/g, ' ')
    .trim();
}
