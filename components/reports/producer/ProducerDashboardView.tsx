/*
 * Draws the producer dashboard from two untyped inputs, the structured report and a set of counts.
 * The main component normalises both up front into records, entry lists and computed widths, then
 * lays out the sections in a fixed order; the small components take raw members and turn them into
 * text themselves. A level is matched against four words, and that match picks the colour of dot,
 * meter and heatmap tile. Sections whose list is empty or whose record is absent are left out,
 * except the Production Snapshot, which is drawn regardless. Nothing here keeps state.
 */
import type { ReactNode } from 'react';
import type { ReportAccent } from '../../../lib/reportHtml';
import {
  countText,
  labelLookup,
  levelWeight,
  pagesText,
  productionLevel,
  recordEntries,
  recordOf,
  restPercent,
  riskProfile,
  shareWidths,
  shootabilitySplit,
  sortedRisks,
  splitPercent,
  textEntries,
  textOf,
} from '../../../lib/reports';
import type { LabelLookup, ProductionLevel } from '../../../lib/reports';
import { ACCENT_CLASSES } from '../accents';

/**
 * Shared by the badge and the meter, so both show a level in the same colour. The Record type
 * makes the compiler demand an entry here for each ProductionLevel.
 */
const LEVEL_ACCENT: Readonly<Record<ProductionLevel, ReportAccent>> = {
  LOW: 'emerald',
  MEDIUM: 'sky',
  HIGH: 'amber',
  CRITICAL: 'rose',
};
/**
 * Class names are written out in full because Tailwind finds them by scanning source text; one
 * assembled at run time from a colour name would get no CSS. The hues repeat those of
 * LEVEL_ACCENT, so change the two together.
 */
const LEVEL_TINT: Readonly<Record<ProductionLevel, string>> = {
  LOW: 'bg-emerald-400/10',
  MEDIUM: 'bg-sky-400/10',
  HIGH: 'bg-amber-400/10',
  CRITICAL: 'bg-rose-400/10',
};
/**
 * Keyed by plain string because the type is free text from the report. Look it up through
 * accentOf, which handles words that are not listed.
 */
const TYPE_ACCENT: Readonly<Record<string, ReportAccent>> = { INT: 'sky', EXT: 'amber', 'INT/EXT': 'violet' };
/**
 * Colours both the spread word and the bar of a cast member, with lookups again going through
 * accentOf.
 */
const SPREAD_ACCENT: Readonly<Record<string, ReportAccent>> = {
  CLUSTERED: 'emerald',
  SPREAD: 'sky',
  SCATTERED: 'amber',
};

const MUTED = 'text-zinc-400';
/**
 * Shared by the small headings inside sections, the risk profile line and the closing insight,
 * which have to look alike.
 */
const CAPTION = 'text-caption font-semibold uppercase tracking-wide text-zinc-400';

function accentOf(table: Readonly<Record<string, ReportAccent>>, value: string, fallback: ReportAccent) {
  // hasOwn rather than a plain index: a value such as "constructor" would otherwise find a member
  // inherited from Object.prototype and return it as an accent. The match is exact, so "int" gets
  // the fallback.
  return Object.hasOwn(table, value) ? table[value] : fallback;
}

/** A level's dot and word; a word outside the four gets a grey dot. */
export function LevelBadge({ level }: { level: unknown }) {
  // Only the colour depends on the match. The text below is printed as the report gives it, so an
  // unlisted word such as "High" stays readable beside a grey dot.
  const known = productionLevel(level);
  const dot = known ? ACCENT_CLASSES[LEVEL_ACCENT[known]].dot : 'bg-zinc-500';
  // The data attribute carries the matched level or "none", and tests also use it to tell the
  // badge from other semibold spans. The dot is hidden from assistive technology because the word
  // beside it says the same; an empty text shows a dash.
  return (
    <span
      className="inline-flex items-center gap-1.5 text-caption font-semibold"
      data-level-dot={known ?? 'none'}
    >
      <span aria-hidden="true" className={`inline-block h-2 w-2 rounded-full ${dot}`} />
      {textOf(level) || '—'}
    </span>
  );
}

/** Five cells, the first weight-many filled in the level's colour; a meter from 0 to 5. */
export function LevelMeter({ level, label }: { level: unknown; label?: string }) {
  const known = productionLevel(level);
  // Cells count from 0, so a weight of 3, as for MEDIUM, fills cells 0, 1 and 2, and CRITICAL with
  // 5 fills them all. The same number goes into aria-valuenow, which keeps the spoken and the
  // drawn value equal.
  const weight = levelWeight(level);
  // The empty class has no visible effect for an unlisted word such as "High": its weight is 0, so
  // all five cells take the grey background.
  const fill = known ? ACCENT_CLASSES[LEVEL_ACCENT[known]].fill : '';
  return (
    <span
      role="meter"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={weight}
      aria-label={label ?? 'Level'}
      className="inline-flex gap-0.5"
    >
      {[0, 1, 2, 3, 4].map((cell) => (
        <span
          key={cell}
          data-filled={cell < weight ? 'true' : 'false'}
          className={`inline-block h-2.5 w-2.5 rounded-sm ${cell < weight ? fill : 'bg-zinc-700'}`}
        />
      ))}
    </span>
  );
}

function Bullets({ label, tone, items }: { label?: string; tone: 'weak' | 'good'; items: string[] }) {
  // Returning null here also drops the label, so a caption does not stand over an empty list.
  if (items.length === 0) return null;
  // The tone affects nothing but the dot: amber for weak, emerald for good.
  const dot = ACCENT_CLASSES[tone === 'weak' ? 'amber' : 'emerald'].dot;
  return (
    <div>
      {label ? <div className={`mb-1 ${CAPTION}`}>{label}</div> : null}
      <ul className="flex flex-col gap-1">
        {items.map((item, index) => (
          <li key={index} className="flex items-baseline gap-2">
            <span
              aria-hidden="true"
              className={`relative -top-px inline-block h-1.5 w-1.5 shrink-0 rounded-full ${dot}`}
            />
            <span>{item}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes a whole snapshot record, because location, cast and shootability each keep these two lists
 * under the same member names.
 */
function RisksAndOpportunities({ record }: { record: Record<string, unknown> }) {
  const risks = textEntries(record.risks);
  const opportunities = textEntries(record.opportunities);
  // Leaves out the grid with its top margin when both lists are empty. If only one is, its Bullets
  // renders nothing and the other list moves into the first column.
  if (risks.length === 0 && opportunities.length === 0) return null;
  return (
    <div className="mt-3 grid grid-cols-1 gap-4 md:grid-cols-2">
      <Bullets label="Key risks" tone="weak" items={risks} />
      <Bullets label="Opportunities" tone="good" items={opportunities} />
    </div>
  );
}

function Diagnosis({ text }: { text: unknown }) {
  const value = textOf(text);
  // Blankness is tested on a trimmed copy, but the paragraph shows the text with its spacing as
  // given.
  if (value.trim() === '') return null;
  return <p className="mb-3 leading-relaxed text-zinc-200">{value}</p>;
}

/**
 * The value arrives already formatted, so the caller decides what stands in for a missing figure.
 * Set phrase for wording instead of a number: it switches to body size and drops the tabular
 * digits.
 */
function StatTile({ label, value, phrase = false }: { label: string; value: string; phrase?: boolean }) {
  return (
    <div className="rounded-lg bg-zinc-800/60 px-3 py-2">
      <div className={phrase ? 'text-body font-semibold' : 'text-2xl font-semibold tabular-nums'}>
        {value}
      </div>
      <div className={`text-caption ${MUTED}`}>{label}</div>
    </div>
  );
}

/**
 * Width is a percentage and is not limited here; callers pass results of shareWidths. It is
 * repeated in a data attribute so that tests can read it without parsing the style.
 */
function ShareBar({ width, accent }: { width: number; accent: ReportAccent }) {
  return (
    <div className="mt-1 h-1.5 w-full rounded-full bg-zinc-800">
      <div
        data-share-width={width}
        className={`h-1.5 rounded-full ${ACCENT_CLASSES[accent].dot}`}
        style={{ width: `${width}%` }}
      />
    </div>
  );
}

/** Two named sides of a whole: the left share p against max(0, 100 − p), as text and as a bar. */
export function RatioBar({
  left,
  right,
  percent,
  leftAccent,
  rightAccent,
}: {
  left: string;
  right: string;
  /**
   * The share of the left side only. The right side is derived from it, so a caller cannot pass
   * two shares that disagree.
   */
  percent: number;
  leftAccent: ReportAccent;
  rightAccent: ReportAccent;
}) {
  // A percent of 75 gives a rest of 25, shown as "INT · 75%" and "25% · EXT". The percent itself
  // is printed and drawn as passed.
  const rest = restPercent(percent);
  return (
    <div>
      <div className="flex justify-between text-caption font-semibold">
        <span className={ACCENT_CLASSES[leftAccent].text}>{`${left} · ${percent}%`}</span>
        <span className={ACCENT_CLASSES[rightAccent].text}>{`${rest}% · ${right}`}</span>
      </div>
      <div className="mt-1 flex h-2 w-full overflow-hidden rounded-full bg-zinc-800">
        <div className={ACCENT_CLASSES[leftAccent].dot} style={{ width: `${percent}%` }} />
        <div className={ACCENT_CLASSES[rightAccent].dot} style={{ width: `${rest}%` }} />
      </div>
    </div>
  );
}

function Section({
  heading,
  labelKey,
  labels,
  first = false,
  children,
}: {
  /**
   * The English heading, used when the report's labels have no text for the key or only blanks.
   */
  heading: string;
  /**
   * Names the entry in the report's labels that may replace the heading. It is independent of the
   * heading's wording, so changing it loses existing translations.
   */
  labelKey: string;
  labels: LabelLookup;
  /**
   * Drops the divider and its padding for the section at the top, which has no section above to be
   * separated from.
   */
  first?: boolean;
  children?: ReactNode;
}) {
  return (
    <section className={first ? '' : 'border-t border-zinc-800 pt-5'}>
      <h3 className="mb-3 text-md font-semibold">{labels(labelKey, heading)}</h3>
      {children}
    </section>
  );
}

function Facet({ label, text, accent }: { label: string; text: unknown; accent: ReportAccent }) {
  const value = textOf(text);
  // A facet without text vanishes together with its label, so a cost driver shows only the effects
  // the report describes.
  if (value.trim() === '') return null;
  return (
    <div className="text-body">
      <span className={`font-semibold ${ACCENT_CLASSES[accent].text}`}>{label}: </span>
      {value}
    </div>
  );
}

/**
 * Hands the same raw level to badge and meter so that word and filled cells cannot differ. The
 * label becomes the meter's accessible name, which is why callers pass the name of the row: a page
 * holds many meters.
 */
function LevelPair({ level, label }: { level: unknown; label: string }) {
  return (
    <span className="flex shrink-0 items-center gap-2">
      <LevelBadge level={level} />
      <LevelMeter level={level} label={label} />
    </span>
  );
}

/** The structured producer report: indicators, counts, shares, ratings and the closing insight. */
export function ProducerDashboardView({ structured, stats }: { structured: unknown; stats: unknown }) {
  // Falling back to an empty object lets each read below run without a null check. With nothing
  // usable in the report, the Production Snapshot is the one section that remains.
  const record = recordOf(structured) ?? {};
  // The counts come from their own input, not from the report. A missing one shows as a
  // placeholder in its tile, and a pair of zeros such as day 0 and night 0 splits at 50.
  const counts = recordOf(stats) ?? {};
  const labels = labelLookup(record.labels);
  // Built from the same member as the sorted risks further down: this one counts risks per level
  // for the line at the top, the other lists them one by one.
  const profile = riskProfile(record.riskHierarchy);
  // Its emptiness matters twice. It removes the Executive Dashboard, and it makes the Production
  // Snapshot the first section, which then goes without a divider.
  const dashboard = recordEntries(record.dashboard);
  // Kept without an empty-object fallback, as are cast and shoot, because the presence of the
  // record decides whether the section appears. An empty object still shows the heading.
  const location = recordOf(record.locationSnapshot);
  const cast = recordOf(record.castSnapshot);
  const heatmap = recordEntries(record.heatmap);
  const shoot = recordOf(record.shootability);
  const drivers = recordEntries(record.costDrivers);
  // A list of plain texts, unlike the cost reduction opportunities on the next line, which are
  // records with a gain and a trade-off.
  const optimization = textEntries(record.optimizationSnapshot);
  const savings = recordEntries(record.costReductionOpportunities);
  // CRITICAL comes before MEDIUM and equal levels keep their report order. The report's own array
  // is left as it was.
  const risks = sortedRisks(record.riskHierarchy);
  const insight = textOf(record.finalInsight);
  // The fallback to an empty list keeps the width computation below valid when the section is
  // absent.
  const places = location ? recordEntries(location.locations) : [];
  // Holds one width per place at the same index, so places must not be filtered or reordered
  // between here and the markup. Shares that are all 0 still give each bar a width of 2, which
  // keeps it visible.
  const placeWidths = shareWidths(places.map((place) => place.sharePct));
  const people = cast ? recordEntries(cast.characters) : [];
  // Cast entries are measured by their scene counts where locations use percentages. Only the bar
  // uses the computed width; the printed figures come straight from the entry.
  const peopleWidths = shareWidths(people.map((person) => person.scenes));
  // Divides 100 into dialogue d, action a and the remainder o: 40 and 35 leave 25, while 120 and 0
  // become 100 and 0 with no remainder. It is null exactly when shoot is absent, and the markup
  // tests both so that TypeScript narrows both.
  const split = shoot ? shootabilitySplit(shoot.dialogueHeavyPct, shoot.actionHeavyPct) : null;

  // Rows are keyed by index throughout, since entries have no identifier and names may repeat.
  return (
    <div className="flex flex-col gap-5 px-6 py-5 text-body text-zinc-100">
      {profile.length > 0 ? (
        <div className="flex flex-wrap items-center gap-3" data-testid="risk-profile">
          <span className={CAPTION}>Risk profile</span>
          {profile.map((row) => (
            <span key={row.level} className="inline-flex items-center gap-1.5">
              <LevelBadge level={row.level} />
              <span className="tabular-nums">{row.count}</span>
            </span>
          ))}
        </div>
      ) : null}

      {dashboard.length > 0 ? (
        <Section heading="Executive Dashboard" labelKey="dashboard" labels={labels} first>
          <div className="grid grid-cols-1 gap-x-6 gap-y-2 md:grid-cols-2">
            {dashboard.map((metric, index) => (
              <div key={index} className="flex items-center justify-between gap-3">
                <span className="truncate">{textOf(metric.label)}</span>
                <LevelPair level={metric.level} label={textOf(metric.label) || 'Level'} />
              </div>
            ))}
          </div>
        </Section>
      ) : null}

      <Section
        heading="Production Snapshot"
        labelKey="snapshot"
        labels={labels}
        first={dashboard.length === 0}
      >
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <StatTile label="Pages" value={pagesText(counts.pageCount)} />
          <StatTile label="Scenes" value={countText(counts.sceneCount)} />
          <StatTile label="Locations" value={countText(counts.uniqueLocations)} />
          <StatTile label="Characters" value={countText(counts.uniqueCharacters)} />
        </div>
        <div className="mt-4 flex flex-col gap-3">
          <RatioBar
            left="INT"
            right="EXT"
            percent={splitPercent(counts.intCount, counts.extCount)}
            leftAccent="sky"
            rightAccent="amber"
          />
          <RatioBar
            left="Day"
            right="Night"
            percent={splitPercent(counts.dayCount, counts.nightCount)}
            leftAccent="amber"
            rightAccent="indigo"
          />
        </div>
      </Section>

      {location ? (
        <Section heading="Location Snapshot" labelKey="locations" labels={labels}>
          <Diagnosis text={location.diagnosis} />
          <div className="flex flex-col gap-2">
            {places.map((place, index) => {
              const type = textOf(place.type);
              // An unlisted or missing type is coloured violet like INT/EXT, so the bar has an
              // accent even when the type text is empty.
              const accent = accentOf(TYPE_ACCENT, type, 'violet');
              return (
                <div key={index}>
                  <div className="flex items-baseline gap-2">
                    <span className={`text-caption font-semibold ${ACCENT_CLASSES[accent].text}`}>
                      {type}
                    </span>
                    <span className="min-w-0 flex-1 truncate">{textOf(place.name)}</span>
                    <span className={`tabular-nums ${MUTED}`}>
                      {`${countText(place.scenes)} · ${countText(place.sharePct)}%`}
                    </span>
                  </div>
                  <ShareBar width={placeWidths[index]} accent={accent} />
                </div>
              );
            })}
          </div>
          <RisksAndOpportunities record={location} />
        </Section>
      ) : null}

      {cast ? (
        <Section heading="Cast Snapshot" labelKey="cast" labels={labels}>
          <Diagnosis text={cast.diagnosis} />
          <div className="flex flex-col gap-2">
            {people.map((person, index) => {
              const spread = textOf(person.spread);
              // Computed even without a spread, because the bar needs a colour when the word
              // itself is left out. The fallback is the same sky as for SPREAD.
              const accent = accentOf(SPREAD_ACCENT, spread, 'sky');
              return (
                <div key={index}>
                  <div className="flex items-baseline gap-2">
                    <span className="min-w-0 truncate font-semibold">{textOf(person.name)}</span>
                    {spread ? (
                      <span className={`text-caption font-semibold ${ACCENT_CLASSES[accent].text}`}>
                        {spread}
                      </span>
                    ) : null}
                    <span className={`ml-auto tabular-nums ${MUTED}`}>
                      {`${countText(person.scenes)} scenes · ${countText(person.lines)} lines`}
                    </span>
                  </div>
                  <ShareBar width={peopleWidths[index]} accent={accent} />
                </div>
              );
            })}
          </div>
          <div className="mt-3 flex items-center gap-3">
            <span className={CAPTION}>Scheduling efficiency</span>
            <LevelPair level={cast.schedulingEfficiencyLevel} label="Scheduling efficiency" />
          </div>
          <RisksAndOpportunities record={cast} />
        </Section>
      ) : null}

      {heatmap.length > 0 ? (
        <Section heading="Production Heatmap" labelKey="heatmap" labels={labels}>
          <div className="grid grid-cols-2 gap-2 md:grid-cols-3 lg:grid-cols-5">
            {heatmap.map((cell, index) => {
              // The tile needs the matched level for its background, while LevelPair receives the
              // raw value and matches it again. An unlisted level gets the neutral grey also used
              // by the stat tiles.
              const known = productionLevel(cell.level);
              return (
                <div
                  key={index}
                  className={`flex min-h-[60px] flex-col justify-between rounded-lg p-2 ${known ? LEVEL_TINT[known] : 'bg-zinc-800/60'}`}
                >
                  <span className="truncate text-caption font-semibold">{textOf(cell.element)}</span>
                  <LevelPair level={cell.level} label={textOf(cell.element) || 'Level'} />
                </div>
              );
            })}
          </div>
        </Section>
      ) : null}

      {shoot && split ? (
        <Section heading="Shootability Snapshot" labelKey="shootability" labels={labels}>
          <Diagnosis text={shoot.diagnosis} />
          <div className="flex justify-between text-caption font-semibold">
            <span className={ACCENT_CLASSES.sky.text}>{`Dialogue · ${split.d}%`}</span>
            <span className={ACCENT_CLASSES.amber.text}>{`${split.a}% · Action`}</span>
          </div>
          <div className="mt-1 flex h-2 w-full overflow-hidden rounded-full bg-zinc-800">
            <div className={ACCENT_CLASSES.sky.dot} style={{ width: `${split.d}%` }} />
            <div className={ACCENT_CLASSES.amber.dot} style={{ width: `${split.a}%` }} />
            <div className={ACCENT_CLASSES.violet.dot} style={{ width: `${split.o}%` }} />
          </div>
          {split.o > 0 ? (
            <div className={`mt-1 text-caption font-semibold ${ACCENT_CLASSES.violet.text}`}>
              {`Setup-heavy / hybrid · ${split.o}%`}
            </div>
          ) : null}
          <div className="mt-3 grid grid-cols-3 gap-3">
            <StatTile label="Setup-heavy scenes" value={countText(shoot.setupHeavyScenes)} />
            <StatTile label="Efficient shoot days" value={countText(shoot.efficientShootDays)} />
            <StatTile label="Rhythm" value={textOf(shoot.pagesPerDayLabel) || '—'} phrase />
          </div>
          <RisksAndOpportunities record={shoot} />
        </Section>
      ) : null}

      {drivers.length > 0 ? (
        <Section heading="Cost Driver Matrix" labelKey="costDrivers" labels={labels}>
          <div className="flex flex-col gap-3">
            {drivers.map((driver, index) => (
              <div key={index} className="flex gap-3">
                <span className={`w-6 shrink-0 tabular-nums ${MUTED}`}>{`${countText(driver.rank)}.`}</span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center justify-between gap-2">
                    <span className="font-semibold">{textOf(driver.driver)}</span>
                    <LevelPair level={driver.impactLevel} label={textOf(driver.driver) || 'Impact'} />
                  </div>
                  <Facet label="Production" text={driver.productionImpact} accent="rose" />
                  <Facet label="Scheduling" text={driver.schedulingImpact} accent="amber" />
                  <Facet label="Optimization" text={driver.optimizationPotential} accent="emerald" />
                </div>
              </div>
            ))}
          </div>
        </Section>
      ) : null}

      {optimization.length > 0 ? (
        <Section heading="Optimization Snapshot" labelKey="optimization" labels={labels}>
          <Bullets tone="good" items={optimization} />
        </Section>
      ) : null}

      {savings.length > 0 ? (
        <Section heading="Potential Cost Reduction Opportunities" labelKey="costReduction" labels={labels}>
          <div className="flex flex-col gap-3">
            {savings.map((saving, index) => (
              <div key={index}>
                <div className="font-semibold">{textOf(saving.opportunity)}</div>
                <Facet label="Potential gain" text={saving.potentialGain} accent="emerald" />
                <Facet label="Trade-off" text={saving.tradeOff} accent="amber" />
              </div>
            ))}
          </div>
        </Section>
      ) : null}

      {risks.length > 0 ? (
        <Section heading="Production Risk Hierarchy" labelKey="riskHierarchy" labels={labels}>
          <div className="flex flex-col gap-3" data-testid="risk-hierarchy">
            {risks.map((risk, index) => (
              <div key={index}>
                <div className="flex items-center justify-between gap-3">
                  <span className="font-semibold">{textOf(risk.risk)}</span>
                  <LevelBadge level={risk.level} />
                </div>
                {textOf(risk.mitigation) ? <p className={MUTED}>{textOf(risk.mitigation)}</p> : null}
              </div>
            ))}
          </div>
        </Section>
      ) : null}

      {insight.trim() !== '' ? (
        <section className="border-l-4 border-purple-400 pl-4">
          <div className={`mb-1 ${CAPTION}`}>{labels('finalInsight', 'Final Insight')}</div>
          <p className="text-lg leading-snug font-semibold">{insight}</p>
        </section>
      ) : null}
    </div>
  );
}
