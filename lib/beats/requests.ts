/** The bodies of the board's two structure requests, built from plain inputs. */
import { readStructuralInterpretation, type StructuralInterpretation } from '../model';
import type { FrameworkStageRef } from './frameworkSequences';
import type { BeatSourceKind } from './source';

/** The writer's AI directives; a member is sent only when its text is not empty. */
export interface BeatDirectives {
  general?: string;
  action?: string;
}

/** What both requests carry. */
export interface BeatRequestInput {
  sourceContent: string;
  /** The project context text; none is sent as "". */
  storyContext?: string | null;
  /** None (no source) is sent as `story`. */
  source: BeatSourceKind | null;
  genres?: readonly unknown[] | null;
  language?: string | null;
  directives?: BeatDirectives | null;
}

type CommonBody = {
  sourceContent: string;
  storyContext: string;
  source: BeatSourceKind;
  genres: string[];
  language: string;
  directives: BeatDirectives;
};

export type ProposeSequencesBody = CommonBody & {
  framework: string;
  durationMinutes: number;
  stages: FrameworkStageRef[];
  structuralInterpretation?: Pick<StructuralInterpretation, 'dramaticMode' | 'storyEngine' | 'pacingNotes'>;
};

export type InterpretStructureBody = CommonBody & { durationMinutes?: number };

function directivesOf(directives: BeatDirectives | null | undefined): BeatDirectives {
  const sent: BeatDirectives = {};
  if (typeof directives?.general === 'string' && directives.general !== '') {
    sent.general = directives.general;
  }
  if (typeof directives?.action === 'string' && directives.action !== '') {
    sent.action = directives.action;
  }
  return sent;
}

function common(input: BeatRequestInput): CommonBody {
  const language = typeof input.language === 'string' ? input.language.trim() : '';
  return {
    sourceContent: input.sourceContent,
    storyContext: typeof input.storyContext === 'string' ? input.storyContext : '',
    source: input.source ?? 'story',
    genres: Array.isArray(input.genres)
      ? input.genres.filter((genre): genre is string => typeof genre === 'string')
      : [],
    language: language || 'English',
    directives: directivesOf(input.directives),
  };
}

/** The propose-sequences body; the reading travels only when the board has one. */
export function proposeSequencesBody(
  input: BeatRequestInput & {
    framework: string;
    durationMinutes: number;
    stages: readonly FrameworkStageRef[];
    structuralInterpretation?: StructuralInterpretation | null;
  },
): ProposeSequencesBody {
  const { sourceContent, storyContext, source, genres, language, directives } = common(input);
  const body: ProposeSequencesBody = {
    framework: input.framework,
    durationMinutes: input.durationMinutes,
    sourceContent,
    storyContext,
    source,
    genres,
    language,
    directives,
    stages: input.stages.map((stage) => ({ key: stage.key, label: stage.label })),
  };
  // A stored reading may come from an older or foreign writer: its texts are read as texts.
  const reading = readStructuralInterpretation(input.structuralInterpretation);
  if (reading) {
    body.structuralInterpretation = {
      dramaticMode: reading.dramaticMode,
      storyEngine: reading.storyEngine,
      pacingNotes: reading.pacingNotes,
    };
  }
  return body;
}

/** The interpret-structure body; `durationMinutes` only for a runtime above 0. */
export function interpretStructureBody(
  input: BeatRequestInput & { durationMinutes?: number | null },
): InterpretStructureBody {
  const { sourceContent, storyContext, source, ...rest } = common(input);
  const minutes = input.durationMinutes;
  const runtime =
    typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
      ? { durationMinutes: minutes }
      : {};
  return { sourceContent, storyContext, source, ...runtime, ...rest };
}
