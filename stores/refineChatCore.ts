/**
 * The cycle one refine turn of a board's AI chat goes through, shared by the beat board and the
 * treatment board: the answer lands in the chat as it is stored when it arrives, a refusal becomes
 * a declined turn with its reason noted under the transcript, and a failed call becomes an error
 * turn with its text noted as the service failing.
 */

/** What the dictation of a composer offers the send: its text once finished, if it ran. */
export interface ChatVoice {
  finishVoice: () => Promise<string | null>;
}

/** An AI turn the cycle writes itself; each board's turn type takes it as it is. */
export interface RefineAnswerTurn {
  role: 'assistant';
  content: string;
  refused?: true;
}

/** Where one turn's outcome goes: the chat it was sent for, and the note under its transcript. */
export interface RefineTurnSink {
  /** Appends an AI turn to the chat as it is stored now. */
  answer: (turn: RefineAnswerTurn) => void;
  /** Shows `text` under the transcript; `serviceFailure` when the call failed rather than was refused. */
  note: (text: string, serviceFailure: boolean) => void;
}

/** The message of a thrown error, or `fallback` when it carries none. */
export function refineErrorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The AI declined: its reason becomes a declined turn and the note. */
export function refuseTurn(sink: RefineTurnSink, reason: string): void {
  sink.answer({ role: 'assistant', content: reason, refused: true });
  sink.note(reason, false);
}

/** The AI turn that carries a proposal: the proposal as its content, and as itself. */
export function proposalTurn<Proposal>(proposal: Proposal): {
  role: 'assistant';
  content: string;
  proposal: Proposal;
} {
  return { role: 'assistant', content: JSON.stringify(proposal), proposal };
}

/** Runs one turn's call; a failure becomes an error turn and a service-failure note. */
export async function runRefineTurn(
  sink: RefineTurnSink,
  failedText: string,
  call: () => Promise<void>,
): Promise<void> {
  try {
    await call();
  } catch (error) {
    const text = refineErrorText(error, failedText);
    sink.answer({ role: 'assistant', content: `(error: ${text})` });
    sink.note(text, true);
  }
}
