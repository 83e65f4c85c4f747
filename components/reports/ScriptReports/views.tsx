/*
 * Draws the bodies of the seven report views from one finished `ScriptReports` object, which they
 * read and don't change. Clicks leave through `onJump`, which takes a scene, and `onPick`, which
 * takes a character's name. Scenes are tied together by `index`: rows, speeches, notes, tags and
 * locations refer to it, while `number` is what the reader sees. Characters are tied together by
 * name, which finds both the cast entry and the speeches. Only the scenes view keeps state of its
 * own, for a highlight that fades; the views that list things return an empty state or skip what
 * has no entries.
 */
import { useEffect, useRef, useState } from 'react';
import { MapPin, MessageSquareText, Tags, Users } from 'lucide-react';
import { formatClock, formatRunMinutes } from '../../../lib/sceneTiming';
import {
  BREAKDOWN_TAG_LABELS,
  BREAKDOWN_TAG_TYPES,
  MONOLOGUE_WORDS,
  appearsText,
  countLabel,
  formatCount,
  formatEighths,
  formatPercent,
  formatRanges,
  groupByScene,
  runtimeNote,
  sceneNumberOf,
  worthKnowingRows,
  type ReportScene,
  type ScriptReports,
} from '../../../lib/scriptStats';
import { DefinitionGrid, DefinitionRow, ReportSection } from '../ReportDoc';
import { CATEGORY_COLOURS, Figure, ReportEmptyState, SceneLink, ShareMeter, SplitBar, TABLE, timeColour } from './pieces';

/**
 * Asks for no more than the ordinal, so a view can pass a whole scene and the receiver can't come
 * to depend on its other fields.
 */
type Jump = (scene: Pick<ReportScene, 'ordinal'>) => void;

/**
 * Three blocks over the same figures: headline numbers, split bars and a table of elements. A page
 * count of 0 is shown as "-", since it stands for no known pages and not for an empty script.
 */
export function ScriptStatisticsView({ reports }: { reports: ScriptReports }) {
  const { stats, elements } = reports;
  // Caption only. `SplitBar` works out its percentages from the sum of its own parts, so 6
  // interior, 3 exterior and 1 unmarked scene are shares of 10 whatever the caption says. That is
  // why "Not marked" is passed as a part: without it the other shares would grow.
  const sceneCaption = countLabel(stats.sceneCount, 'scene');
  // Label and count pairs in the order of the table. The label is also the React key, so it must
  // be unique.
  const rows: [string, number][] = [
    ['Scene headings', elements.headings],
    ['Action', elements.action],
    ['Character cues', elements.cues],
    ['Dialogue', elements.dialogue],
    ['Parentheticals', elements.parentheticals],
    ['Transitions', elements.transitions],
  ];
  // The base for each row's share: 12 headings among 48 elements give 0.25, a meter filled to 25%.
  // With no elements the rows use 0 instead, because 0 / 0 would put NaN into the meter's width.
  const total = rows.reduce((sum, [, count]) => sum + count, 0);
  return (
    <>
      <div className="grid grid-cols-3 gap-2">
        <Figure value={reports.pages > 0 ? reports.pages : '-'} label="Pages" />
        <Figure value={stats.sceneCount} label="Scenes" />
        <Figure value={formatRunMinutes(stats.estimatedSeconds)} label="Running time, estimated" accent />
        <Figure value={stats.speakingParts} label="Speaking parts" />
        <Figure value={reports.locations.length} label="Locations" />
        <Figure value={formatCount(stats.words)} label="Words" />
      </div>
      <p className="text-caption text-neutral-500">
        {runtimeNote(reports, 'The running time is estimated scene by scene from the dialogue and action each one holds', '; by the page count it comes to ')}
      </p>
      <ReportSection label="What the script is made of">
        <div className="flex flex-col gap-4">
          <SplitBar
            title="Interior and exterior"
            caption={sceneCaption}
            parts={[
              { label: 'Interior', count: stats.intExt.int, colour: CATEGORY_COLOURS.int },
              { label: 'Exterior', count: stats.intExt.ext, colour: CATEGORY_COLOURS.ext },
              { label: 'Both', count: stats.intExt.both, colour: CATEGORY_COLOURS.both },
              { label: 'Not marked', count: stats.intExt.unknown, colour: CATEGORY_COLOURS.none },
            ]}
          />
          <SplitBar
            title="Day and night"
            caption={sceneCaption}
            parts={[
              { label: 'Day', count: stats.timeOfDay.day, colour: CATEGORY_COLOURS.day },
              { label: 'Night', count: stats.timeOfDay.night, colour: CATEGORY_COLOURS.night },
              { label: 'Other times', count: stats.timeOfDay.other, colour: CATEGORY_COLOURS.other },
              { label: 'Not marked', count: stats.timeOfDay.unknown, colour: CATEGORY_COLOURS.none },
            ]}
          />
          <SplitBar
            title="Dialogue and action"
            caption={countLabel(stats.words, 'word')}
            parts={[
              { label: 'Dialogue', count: stats.dialogueWords, colour: CATEGORY_COLOURS.dialogue },
              { label: 'Action', count: stats.actionWords, colour: CATEGORY_COLOURS.action },
            ]}
          />
        </div>
      </ReportSection>
      <ReportSection label="Elements" meta={countLabel(total, 'element')}>
        <table className={TABLE}>
          <tbody>
            {rows.map(([label, count]) => (
              <tr key={label}>
                <td>{label}</td>
                <td className="tabular-nums">{count}</td>
                <td className="w-1/2">
                  <ShareMeter fraction={total > 0 ? count / total : 0} wide />
                </td>
                <td className="tabular-nums">{formatPercent(total > 0 ? count / total : 0)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ReportSection>
      <ReportSection label="Worth knowing">
        <DefinitionGrid>
          {worthKnowingRows(reports).map(([label, value]) => (
            <DefinitionRow key={label} label={label}>
              {value}
            </DefinitionRow>
          ))}
        </DefinitionGrid>
      </ReportSection>
    </>
  );
}

/**
 * How long a row found from the strip stays highlighted, in milliseconds, counted from the click
 * and so including the smooth scroll.
 */
const HIGHLIGHT_MS = 1600;

/**
 * A strip of bands above a table with one row per scene. Band and row share `scene.index`: a
 * band's click looks up the row with the id `sr-scene-` plus that index, so the two must change
 * together. The strip is left out when no scene has a length; otherwise a scene of 0 eighths still
 * grows by 1, so lengths of 8, 4 and 0 share the spare width as 8, 4 and 1 and each scene stays
 * clickable.
 */
export function ScriptScenesView({ reports, onJump }: { reports: ScriptReports; onJump: Jump }) {
  // The index of the highlighted scene, or null; one row at most is lit.
  const [highlight, setHighlight] = useState<number | null>(null);
  // A ref and not state, because changing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not at mount, so the latest timer is the one cleared. Clearing an
  // undefined timer does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Scrolls to the row and lights it up; a missing row only skips the scrolling.
  const find = (index: number) => {
    document.getElementById(`sr-scene-${index}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    setHighlight(index);
    // Restarts the full time on a repeated click. Clicking scene 3 at 0 ms and again at 1000 ms
    // keeps it lit until 2600 ms; with the first timer still running it would go dark at 1600 ms.
    clearTimeout(timer.current);
    // Puts out the highlight only if it is still on this scene, so a timer can't clear one that
    // has moved on.
    timer.current = setTimeout(() => setHighlight((current) => (current === index ? null : current)), HIGHLIGHT_MS);
  };
  // Serves as tooltip and as accessible name, since a band has no text of its own.
  const bandTitle = (scene: ReportScene) => `${scene.number}. ${scene.heading}, ${formatEighths(scene.eighths)} pages`;
  return (
    <>
      {reports.scenes.some((scene) => scene.eighths > 0) && (
        <div className="flex flex-col gap-1.5">
          <div className="flex h-5 gap-px overflow-hidden rounded">
            {reports.scenes.map((scene) => (
              <button
                key={scene.index}
                type="button"
                aria-label={bandTitle(scene)}
                title={bandTitle(scene)}
                onClick={() => find(scene.index)}
                className={`${timeColour(scene.time)} focus-visible:outline-2 focus-visible:outline-purple-500`}
                style={{ flexGrow: scene.eighths || 1, minWidth: 2 }}
              />
            ))}
          </div>
          <div className="flex flex-wrap gap-x-4 text-caption text-neutral-500">
            {(
              [
                ['day', 'Day'],
                ['night', 'Night'],
                ['other', 'Other times'],
                ['none', 'Not marked'],
              ] as const
            ).map(([key, label]) => (
              <span key={key} className="inline-flex items-center gap-1.5">
                <i className={`inline-block h-2 w-2 rounded-full ${CATEGORY_COLOURS[key]}`} aria-hidden="true" />
                {label}
              </span>
            ))}
            <span>Each band is a scene, as wide as its pages. Click one to find it below.</span>
          </div>
        </div>
      )}
      <table className={TABLE}>
        <thead>
          <tr>
            <th>#</th>
            <th>Scene</th>
            <th>Page</th>
            <th>Length</th>
            <th>Time</th>
          </tr>
        </thead>
        <tbody>
          {reports.scenes.map((scene) => (
            <tr
              key={scene.index}
              id={`sr-scene-${scene.index}`}
              data-highlighted={highlight === scene.index ? 'true' : undefined}
              className={highlight === scene.index ? 'bg-amber-100 dark:bg-amber-900/40' : undefined}
            >
              <td className="font-semibold tabular-nums">{scene.number}</td>
              <td>
                <SceneLink scene={scene} onJump={onJump} />
                <div className="flex items-center gap-1.5 text-caption text-neutral-500">
                  <i className={`inline-block h-2 w-2 rounded-full ${timeColour(scene.time)}`} aria-hidden="true" />
                  {scene.speakers.length > 0 ? scene.speakers.join(', ') : 'No dialogue'}
                  {scene.tags > 0 ? ` · ${countLabel(scene.tags, 'tagged element')}` : ''}
                  {scene.notes > 0 ? ` · ${countLabel(scene.notes, 'note')}` : ''}
                </div>
              </td>
              <td className="tabular-nums">{scene.page > 0 ? scene.page : '-'}</td>
              <td className="tabular-nums">{scene.eighths > 0 ? formatEighths(scene.eighths) : '-'}</td>
              <td className="tabular-nums">{formatClock(scene.estimatedSeconds)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * One row per speaking character, in the order of `reports.cast`. The name is the row's key and
 * also what `onPick` receives, so it must be unique within the cast. `member.share` is a fraction
 * from 0 to 1, which both the meter and the percentage expect: 0.4 fills the meter to 40%.
 */
export function ScriptCastView({ reports, onPick }: { reports: ScriptReports; onPick: (name: string) => void }) {
  // Returns before the table, which would otherwise be a row of headings over nothing.
  if (reports.cast.length === 0) {
    return <ReportEmptyState icon={<Users size={28} />} title="No one speaks yet" body="Characters appear here once they have a line." />;
  }
  return (
    <table className={TABLE}>
      <thead>
        <tr>
          <th>Character</th>
          <th>Speeches</th>
          <th>Words</th>
          <th>Share of dialogue</th>
          <th>Scenes</th>
          <th>Appears</th>
          <th>Long speeches</th>
        </tr>
      </thead>
      <tbody>
        {reports.cast.map((member) => (
          <tr key={member.name}>
            <td>
              <button type="button" title="See every line" onClick={() => onPick(member.name)} className="font-semibold hover:underline focus-visible:outline-2 focus-visible:outline-purple-500">
                {member.name}
              </button>
            </td>
            <td className="tabular-nums">{member.speeches}</td>
            <td className="tabular-nums">{formatCount(member.words)}</td>
            <td>
              <ShareMeter fraction={member.share} /> {formatPercent(member.share)}
            </td>
            <td className="tabular-nums">{member.scenes}</td>
            <td>{appearsText(reports, member.firstScene, member.lastScene)}</td>
            <td className="tabular-nums">{member.monologues > 0 ? member.monologues : '-'}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Shows one character's figures and every speech, laid out like script pages and grouped by scene.
 * The choice itself lives in the parent: the select only calls `onPick` and waits for a new
 * `character`. A speech gets a word-count mark only above `MONOLOGUE_WORDS`, so one of exactly
 * that length has none.
 */
export function CharacterSidesView({
  reports,
  character,
  fontStack,
  onPick,
  onJump,
}: {
  reports: ScriptReports;
  /**
   * May be undefined or a name that isn't in the cast; both lead to the first cast member.
   */
  character: string | undefined;
  /**
   * Used as the CSS `font-family` of the speeches only, not of the figures above them.
   */
  fontStack: string;
  onPick: (name: string) => void;
  onJump: Jump;
}) {
  // Falls back to the first of the cast, so `member` is undefined only when the cast is empty.
  // From here on the code uses `member.name` and not `character`, which keeps the select, the
  // figures and the speeches on the same person even after a fallback.
  const member = reports.cast.find((entry) => entry.name === character) ?? reports.cast[0];
  if (!member) {
    return <ReportEmptyState icon={<Users size={28} />} title="No one speaks yet" body="Pick a character here once someone has a line." />;
  }
  // A name with no entry in `speeches` gives an empty page under the figures and not an error.
  const groups = groupByScene(reports.speeches[member.name] ?? []);
  return (
    <>
      <label className="flex items-center gap-2">
        <span className="font-medium">Character</span>
        <select value={member.name} onChange={(event) => onPick(event.target.value)} className="rounded border border-neutral-300 bg-transparent px-2 py-1 dark:border-neutral-700">
          {reports.cast.map((entry) => (
            <option key={entry.name} value={entry.name}>
              {entry.name}
            </option>
          ))}
        </select>
      </label>
      <div className="grid grid-cols-5 gap-2">
        <Figure value={member.speeches} label="Speeches" />
        <Figure value={formatCount(member.words)} label="Words" />
        <Figure value={formatPercent(member.share)} label="Share of dialogue" />
        <Figure value={member.scenes} label="Scenes" />
        <Figure value={member.monologues} label={`Over ${MONOLOGUE_WORDS} words`} />
      </div>
      <div className="flex flex-col gap-5 rounded-lg border border-neutral-200 bg-white p-8 text-neutral-900 dark:border-neutral-800" style={{ fontFamily: fontStack }}>
        {groups.map((group, g) => {
          // A group carries just the scene's index, so the scene is looked up for its number,
          // heading and page. No match means the speeches stand before the first scene heading,
          // and the group gets that text in place of a link.
          const scene = reports.scenes.find((entry) => entry.index === group.scene);
          return (
            <div key={g} className="flex flex-col gap-3">
              <div className="flex items-baseline gap-3 border-b border-neutral-200 pb-1">
                {scene ? (
                  <>
                    <span className="font-semibold">{scene.number}</span>
                    <SceneLink scene={scene} onJump={onJump} />
                    {scene.page > 0 && <span className="ml-auto text-caption text-neutral-500">page {scene.page}</span>}
                  </>
                ) : (
                  <span className="font-semibold uppercase">Before the first scene heading</span>
                )}
              </div>
              {group.speeches.map((speech, s) => (
                <div key={s} className="flex flex-col">
                  <div className="ml-[37%] uppercase">
                    {speech.cue}
                    {speech.words > MONOLOGUE_WORDS && (
                      <span className="ml-2 rounded bg-amber-100 px-1.5 text-caption text-amber-800">{countLabel(speech.words, 'word')}</span>
                    )}
                  </div>
                  {speech.parts.map((part, p) => (
                    <div key={p} className={part.kind === 'paren' ? 'ml-[30%] mr-[30%]' : 'ml-[17%] mr-[17%]'}>
                      {part.text}
                    </div>
                  ))}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Lists only the values that differ from the default. The view falls back to "Interior" for a
 * value not found here, which is how a plain interior gets its word.
 */
const INT_EXT_WORD: Readonly<Record<string, string>> = { 'INT/EXT': 'Int and ext', EXT: 'Exterior' };

/**
 * One row per location, keyed by name. `location.scenes` holds scene indexes: its length gives the
 * number of scenes, and the last column turns the indexes into the numbers shown in the script.
 */
export function ScriptLocationsView({ reports }: { reports: ScriptReports }) {
  // Needed for more than looks: `Math.max` of no values is -Infinity, which the meters below would
  // divide by.
  if (reports.locations.length === 0) {
    return <ReportEmptyState icon={<MapPin size={28} />} title="No locations yet" body="Scene headings that start with INT. or EXT. name a location." />;
  }
  // The meters compare locations with the busiest one, not with the whole script. With 8 and 2
  // scenes, the first is filled to 100% and the second to 25%.
  const most = Math.max(...reports.locations.map((location) => location.scenes.length));
  return (
    <table className={TABLE}>
      <thead>
        <tr>
          <th>Location</th>
          <th>Scenes</th>
          <th>Pages</th>
          <th>Day / night</th>
          <th>Scene numbers</th>
        </tr>
      </thead>
      <tbody>
        {reports.locations.map((location) => (
          <tr key={location.name}>
            <td>
              <div className="font-mono font-semibold">{location.name}</div>
              <div className="text-caption text-neutral-500">
                {INT_EXT_WORD[location.intExt] ?? 'Interior'}
                {location.subs.length > 0 ? ` · ${location.subs.join(', ')}` : ''}
              </div>
            </td>
            <td>
              <ShareMeter fraction={location.scenes.length / most} /> {location.scenes.length}
            </td>
            <td className="tabular-nums">{location.eighths > 0 ? formatEighths(location.eighths) : '-'}</td>
            <td className="tabular-nums">
              {location.day} / {location.night}
            </td>
            <td>{formatRanges(location.scenes, (index) => sceneNumberOf(reports, index))}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Dot colours by tag type. The loose `Record<string, string>` means the compiler won't report a
 * missing type, so a type added to `BREAKDOWN_TAG_TYPES` needs a colour here too. The class names
 * are written out whole because Tailwind finds them by scanning the source text.
 */
const TAG_DOTS: Readonly<Record<string, string>> = {
  character: 'bg-sky-500',
  prop: 'bg-amber-500',
  location: 'bg-emerald-500',
  wardrobe: 'bg-pink-500',
  vfx: 'bg-violet-500',
  sound: 'bg-orange-500',
};

/**
 * One section per tag type, in the order of `BREAKDOWN_TAG_TYPES` and not in the order the tags
 * come in. A tag whose type is not in that list gets no section.
 */
export function BreakdownView({ reports }: { reports: ScriptReports }) {
  if (reports.tags.length === 0) {
    return (
      <ReportEmptyState
        icon={<Tags size={28} />}
        title="Nothing is tagged yet"
        body="Select words in the script, choose Tag in the menu that appears, then Prop, Wardrobe, VFX, Sound, Character or Location. Everything you tag is listed here by kind, with the scenes it is in."
      />
    );
  }
  return (
    <>
      {BREAKDOWN_TAG_TYPES.map((type) => {
        // Keeps the order of `reports.tags` within the type. Each entry is one tagged text with
        // its own count, so a lamp tagged 4 times and a gun tagged once make 2 elements in the
        // section's heading. Rows are keyed by text, which must be unique within a type.
        const entries = reports.tags.filter((tag) => tag.type === type);
        // A type without entries is skipped whole, heading included, so only kinds in use appear.
        if (entries.length === 0) return null;
        return (
          <ReportSection
            key={type}
            label={
              <span className="inline-flex items-center gap-2">
                <i className={`inline-block h-2.5 w-2.5 rounded-full ${TAG_DOTS[type]}`} aria-hidden="true" />
                {BREAKDOWN_TAG_LABELS[type]}
              </span>
            }
            meta={countLabel(entries.length, 'element')}
          >
            <table className={TABLE}>
              <thead>
                <tr>
                  <th>Element</th>
                  <th>Tagged</th>
                  <th>Scenes</th>
                </tr>
              </thead>
              <tbody>
                {entries.map((entry) => (
                  <tr key={entry.text}>
                    <td>{entry.text}</td>
                    <td className="tabular-nums">{entry.count}</td>
                    <td>{entry.scenes.length > 0 ? formatRanges(entry.scenes, (index) => sceneNumberOf(reports, index)) : '-'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </ReportSection>
        );
      })}
    </>
  );
}

/**
 * Lists the notes in the order they are given, each with its scene's number, a link to the scene,
 * the note's text and the words it was put on. An empty note still gets its line, with "No text",
 * so that it can be found and opened; the quotation is left out when there are no words to quote.
 */
export function ScriptNotesView({ reports, onJump }: { reports: ScriptReports; onJump: Jump }) {
  if (reports.notes.length === 0) {
    return (
      <ReportEmptyState
        icon={<MessageSquareText size={28} />}
        title="No notes on the script"
        body="Select words in the script and choose Note in the menu that appears. Every note is listed here in script order, with its scene."
      />
    );
  }
  return (
    <ol className="flex flex-col gap-3">
      {reports.notes.map((note) => {
        // Undefined for a note that stands before the first scene heading. Its `scene` is then 0,
        // so the number column shows "-" and plain text takes the place of the link.
        const scene = reports.scenes.find((entry) => entry.index === note.scene);
        return (
          <li key={note.id} className="flex gap-3 border-t border-neutral-200 pt-2 dark:border-neutral-800">
            <span className="w-8 shrink-0 font-semibold tabular-nums">{note.scene > 0 ? sceneNumberOf(reports, note.scene) : '-'}</span>
            <div className="flex flex-col gap-1">
              {scene ? <SceneLink scene={scene} onJump={onJump} /> : <span className="text-caption text-neutral-500">Before the first scene heading</span>}
              <p>{note.note || 'No text'}</p>
              {note.on && <blockquote className="border-l-2 border-neutral-300 pl-2 text-caption text-neutral-500">{note.on}</blockquote>}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
