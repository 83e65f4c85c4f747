/** The guided tours: short sequences of steps that point at hint ids. */
import type { TourEntry, TourStep } from './types';

/**
 * Holds the guided tours as plain data: each has a surface or null, a version, a label and its
 * steps in order. Steps are built by one small helper whose side and align types are taken from
 * the step type, so they follow any change there. A step refers to its hint by a plain string id,
 * which the compiler does not check against the hint catalogue; the catalogue test does that. Two
 * surfaces, the outline and the treatment, have a second tour for an empty board, chosen by a
 * condition on the context.
 */
type Side = TourStep['side'];
type Align = TourStep['align'];

/**
 * Title and body travel together in one argument, so a step made here has both or neither, as the
 * catalogue test demands. Without them the two keys are left out of the object altogether. For
 * example, step('script.voice', 'bottom', 'end') yields just the id, side and align.
 */
function step(guideId: string, side: Side, align: Align, own?: { title: string; body: string }): TourStep {
  return own ? { guideId, side, align, title: own.title, body: own.body } : { guideId, side, align };
}

/**
 * The tour ids have to stay distinct, since a search by id stops at the first match. In the
 * welcome tour the six tab steps share one side and align, so they are mapped from their ids. The
 * chat step is spread into a new object because the helper has no parameter for keepWhenMissing.
 */
export const tourCatalog: readonly TourEntry[] = [
  {
    id: 'app-frame',
    surface: null,
    version: 1,
    label: 'Replay the welcome tour',
    steps: [
      ...[
        'frame.tab-projectinfo',
        'frame.tab-canvas',
        'frame.tab-synopsis',
        'frame.tab-outline',
        'frame.tab-treatment',
        'frame.tab-script',
      ].map((id) => step(id, 'bottom', 'start')),
      {
        ...step('frame.chat', 'left', 'center', {
          title: 'The AI is right here',
          body: 'The AI panel knows your synopsis, beats and characters. Press Cmd/Ctrl+J to show or hide it.',
        }),
        keepWhenMissing: true,
      },
      step('frame.guide', 'right', 'end', {
        title: 'And whenever you need more',
        body: 'Every page has a tour that the Guide button replays, and \u201cWhat\u2019s this?\u201d explains single things.',
      }),
    ],
  },
  {
    id: 'script',
    surface: 'script',
    version: 1,
    label: 'Tour the Script editor',
    steps: [
      step('script.page', 'top', 'center', {
        title: 'Formatting takes care of itself',
        body: 'Tab moves between scene, action and dialogue. Enter on an empty line opens the element picker.',
      }),
      step('script.voice', 'bottom', 'end'),
      step('frame.orrin', 'bottom', 'end', {
        title: 'Reports live behind Orrin',
        body: 'Every report runs from the reports menu. Finished ones land in the Reports section of the sidebar.',
      }),
      step('frame.notes', 'top', 'start', {
        title: 'Notes follow you around',
        body: 'The notes drawer holds research, open questions and a task stripboard on every page.',
      }),
    ],
  },
  {
    id: 'outline-empty',
    surface: 'outline',
    version: 1,
    // True while the board has no beats; treatment entries play no part. The plain outline tour
    // below has no condition, so an empty board does not rule it out and both can apply at once.
    when: (context) => !context.hasBeats,
    label: 'Tour the Beat Board',
    steps: [step('outline.start', 'bottom', 'center'), step('outline.framework', 'top', 'center')],
  },
  {
    id: 'outline',
    surface: 'outline',
    version: 1,
    label: 'Tour the Beat Board',
    steps: [
      step('outline.refine', 'bottom', 'start'),
      step('outline.structure', 'bottom', 'start'),
      step('outline.sequence', 'top', 'start', {
        title: 'Sequences collapse \u2014 and only the first is open',
        body: 'Generated structures open with only the first sequence expanded. Each sequence has a runtime budget that turns red when it runs over.',
      }),
    ],
  },
  {
    id: 'canvas',
    surface: 'canvas',
    version: 1,
    label: 'Tour the Story Canvas',
    steps: [
      step('canvas.add', 'bottom', 'start'),
      step('canvas.surface', 'top', 'center', {
        title: 'Connections carry meaning',
        body: 'Connections are named and directed, and the AI reads both. Either end can be dragged to another card later.',
      }),
      step('canvas.structure', 'bottom', 'center'),
      step('canvas.tools', 'bottom', 'center'),
    ],
  },
  {
    id: 'story',
    surface: 'story',
    version: 1,
    label: 'Tour the Synopsis',
    steps: [
      step('story.page', 'top', 'center', {
        title: 'Select a sentence to ask about it',
        body: 'The synopsis is a real page. Select a passage and \u201cAsk in chat\u201d quotes it into the chat.',
      }),
      step('story.voice', 'bottom', 'end'),
    ],
  },
  {
    id: 'treatment-empty',
    surface: 'treatment',
    version: 1,
    // The same pairing as for the outline, but decided by the treatment entries alone: a project
    // with beats and no entries still gets this tour.
    when: (context) => !context.hasTreatmentEntries,
    label: 'Tour the Treatment',
    steps: [step('treatment.viewpick', 'bottom', 'center'), step('treatment.first', 'top', 'center')],
  },
  {
    id: 'treatment',
    surface: 'treatment',
    version: 1,
    label: 'Tour the Treatment',
    steps: [
      step('treatment.view', 'bottom', 'start'),
      step('treatment.cards', 'top', 'center'),
      step('treatment.next', 'top', 'center'),
    ],
  },
  {
    id: 'slides',
    surface: 'slides',
    version: 1,
    label: 'Tour the Pitch Package Builder',
    steps: [
      step('slides.design', 'left', 'start'),
      step('slides.arrange', 'left', 'start'),
      step('slides.images', 'bottom', 'start'),
      step('slides.ask', 'top', 'start'),
    ],
  },
  {
    id: 'table-read',
    surface: null,
    version: 1,
    label: 'Tour Table Read',
    steps: ['tableread.casting', 'tableread.limit', 'tableread.tabs'].map((id) =>
      step(id, 'bottom', 'start'),
    ),
  },
  {
    id: 'image-studio',
    surface: null,
    version: 1,
    label: 'Tour Image Studio',
    steps: ['studio.project', 'studio.generate', 'studio.anchor'].map((id) => step(id, 'right', 'start')),
  },
];
