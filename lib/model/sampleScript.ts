/**
 * A short finished screenplay a new writer can open to see the editor, the formatting, the exports
 * and the AI tools at work on real pages. Loading it makes an ordinary project, not a marked sample.
 */

export interface SampleScript {
  title: string;
  language: string;
  /** The screenplay in the editor's HTML, one top-level element per screenplay element. */
  html: string;
}

const scene = (text: string) => `<h1>${text}</h1>`;
const action = (text: string) => `<p>${text}</p>`;
const cue = (name: string) => `<h2>${name}</h2>`;
const paren = (text: string) => `<h4>(${text})</h4>`;
const line = (text: string) => `<blockquote><p>${text}</p></blockquote>`;
const transition = (text: string) => `<h3>${text}</h3>`;

const html = [
  scene('INT. CITY ARCHIVE, FOURTH FLOOR — NIGHT'),
  action(
    'Rows of grey shelving under a single buzzing strip light. ' +
      'MAREN OSEI (60s, the night archivist, cardigan buttoned wrong) sorts ledgers onto a trolley. ' +
      'TOBY LANE (20s, a new hire, lanyard still creased from the packet) hovers by the lift with a torch.',
  ),
  cue('TOBY'),
  line('They said the fourth floor was closed.'),
  cue('MAREN'),
  line('They say a lot of things downstairs. Hand me that box.'),
  cue('TOBY'),
  line('Which one? They&rsquo;re all labelled miscellaneous.'),
  cue('MAREN'),
  line('Then any of them will do.'),
  action('Toby lifts a box. Something inside it ticks, softly, like a watch.'),
  cue('TOBY'),
  line('That&rsquo;s... is that ticking?'),
  cue('MAREN'),
  paren('without looking up'),
  line('Put it on the trolley. Gently. It doesn&rsquo;t like to be rushed.'),
  action('The strip light stutters. Somewhere between the far shelves, a drawer slides shut.'),
  cue('TOBY'),
  line('There&rsquo;s someone else up here.'),
  cue('MAREN'),
  line('There&rsquo;s always someone else up here. That&rsquo;s why the floor is quiet.'),
  transition('CUT TO:'),
  scene('EXT. ARCHIVE LOADING BAY — DAWN'),
  action(
    'Pale light over wet tarmac. The trolley stands alone by the shutter. ' +
      'A HOODED FIGURE (age unknown, soaked through) steps out of the drizzle and rests a hand on the ticking box.',
  ),
  cue('HOODED FIGURE'),
  line('Forty years I&rsquo;ve waited for someone to carry this down.'),
  action('The ticking stops. Up on the fourth floor, a light goes out.'),
  cue('HOODED FIGURE'),
  line('Tell her I&rsquo;ll be back for the rest.'),
  action('The figure is gone. Only wet footprints lead away from the bay, and then not even those.'),
  transition('FADE OUT.'),
].join('');

/** The sample screenplay: two scenes, three speakers, 31 elements. */
export const SAMPLE_SCRIPT: Readonly<SampleScript> = Object.freeze({
  title: 'The Quiet Floor',
  language: 'English',
  html,
});
