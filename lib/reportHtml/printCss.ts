/**
 * The one style sheet of every report document: A4 pages with 14 mm margins, the classes the body
 * renderers and the markdown path write, and the page-break rules of print.
 */

const ACCENTS: Record<string, [wash: string, wash2: string, border: string, text: string, fill: string]> = {
  cyan: ['#ecfeff', '#cffafe', '#a5f3fc', '#0e7490', '#06b6d4'],
  emerald: ['#ecfdf5', '#d1fae5', '#a7f3d0', '#047857', '#10b981'],
  amber: ['#fffbeb', '#fef3c7', '#fde68a', '#b45309', '#f59e0b'],
  rose: ['#fff1f2', '#ffe4e6', '#fecdd3', '#be123c', '#f43f5e'],
  indigo: ['#eef2ff', '#e0e7ff', '#c7d2fe', '#4338ca', '#6366f1'],
  violet: ['#f5f3ff', '#ede9fe', '#ddd6fe', '#6d28d9', '#8b5cf6'],
  sky: ['#f0f9ff', '#e0f2fe', '#bae6fd', '#0369a1', '#0ea5e9'],
  red: ['#fef2f2', '#fee2e2', '#fecaca', '#b91c1c', '#ef4444'],
  orange: ['#fff7ed', '#ffedd5', '#fed7aa', '#c2410c', '#f97316'],
  teal: ['#f0fdfa', '#ccfbf1', '#99f6e4', '#0f766e', '#14b8a6'],
  fuchsia: ['#fdf4ff', '#fae8ff', '#f5d0fe', '#a21caf', '#d946ef'],
  zinc: ['#fafafa', '#f4f4f5', '#e4e4e7', '#3f3f46', '#71717a'],
  purple: ['#faf5ff', '#f3e8ff', '#e9d5ff', '#7e22ce', '#a855f7'],
};

/**
 * Each accent becomes a class that paints nothing itself and only sets five custom properties,
 * which rules such as `.tag`, `.pbanner` and `.kpi` read through `var()` with a fallback. They
 * inherit, so `acc-rose` on a meter's `.pbar` reaches its cells: `.pbar i.on` is then filled with
 * #f43f5e, and with #a855f7 where no accent is set. The tuple is unpacked by position, so its
 * colours must keep the order wash, wash2, border, text, fill. An accent name used by a renderer
 * but absent from the table gives no error, just the fallback colours.
 */
const accentRules = Object.entries(ACCENTS)
  .map(
    ([name, [wash, wash2, border, text, fill]]) =>
      `.acc-${name}{--a-wash:${wash};--a-wash2:${wash2};--a-border:${border};--a-text:${text};--a-fill:${fill}}`,
  )
  .join('\n');

/**
 * One strong colour per tone, for class names that stand beside `card`, `dot-list` or `fix`
 * without the `acc-` prefix. These are separate from the accents of the same name: emerald is
 * #059669 here, while its accent has #047857 for text and #10b981 for fill. The keys go into
 * selectors as they are, so each must be a valid class name. A tone that is not listed leaves a
 * card with its default #e7e5e4 border and list bullets in the colour of their text. The tinted
 * `.pane.amber` and `.pane.rose` do not come from this table; the sheet writes them out by hand.
 */
const TONES: Record<string, string> = {
  emerald: '#059669',
  amber: '#d97706',
  rose: '#e11d48',
  orange: '#ea580c',
  red: '#dc2626',
  cyan: '#0891b2',
  zinc: '#71717a',
};

/**
 * Each tone yields three rules: red gives `.card.red` a #dc2626 border, and the same colour to the
 * bullets of `.dot-list.red` and the bold label in `.fix.red`. Two classes outrank the plain
 * `.card` rule wherever they stand, but `.card.tint` has equal weight, so there the order decides.
 * The sheet inserts these rules after it, and a card with both a tint and a tone therefore keeps
 * its accent wash and takes the tone's border. Moving the insertion above `.card.tint` would turn
 * that round.
 */
const toneRules = Object.entries(TONES)
  .map(
    ([tone, colour]) =>
      `.card.${tone}{border-color:${colour}}.dot-list.${tone} li::before{color:${colour}}.fix.${tone} b{color:${colour}}`,
  )
  .join('\n');

/**
 * Things that introduce what follows them: headings, labels, names and table heads. The sheet
 * gives them `break-after:avoid` as well as `break-inside:avoid`, so that a title is not left at
 * the foot of a page with its content on the next. The list is joined into a single selector, and
 * CSS drops a whole rule when one selector in its list is invalid, so a typing error in one entry
 * would lose the protection of them all. A new heading class needs an entry here, or a rule of its
 * own such as `.sr-scene-h` has.
 */
const INTRODUCERS = [
  'h1',
  'h2',
  'h3',
  '.sec>h2',
  '.card-h',
  '.card .who',
  '.quote-blk .who',
  '.pane h3',
  '.pbanner',
  '.rpt-head',
  '.stat-l',
  '.kpi .kl',
  '.metric .ml',
  '.facet .fl',
  '.ratio-top',
  '.rel-name',
  '.rel-type',
  '.tl-label',
  '.md h1',
  '.md h2',
  '.md h3',
  '.md h4',
  'thead',
  'th',
].join(',');

/**
 * Pieces short enough to move to the next page whole. They get `break-inside:avoid` but no
 * `break-after`, so a page may still end between two of them. `tr` is what makes long tables work:
 * the sheet later sets tables in a section or in markdown back to `break-inside:auto`, so a table
 * of many rows runs on over several pages and splits between rows rather than through one.
 * Avoiding a break is a request, so a unit taller than a page is still split. Cards, panes and
 * insights have their own rule further down, because they also need `box-decoration-break`.
 */
const SMALL_UNITS = [
  '.stat',
  '.metric',
  '.kpi',
  '.facet',
  '.quote',
  '.tl-item',
  '.prow',
  '.pmetric',
  '.heat-cell',
  '.rel',
  '.chip',
  '.tag',
  '.lvl',
  '.role-badge',
  '.pchip',
  '.ratio',
  '.hero',
  'tr',
].join(',');

/**
 * Elements whose background carries colour or meaning. Browsers may leave backgrounds out when
 * printing to save ink, and `print-color-adjust:exact` asks them to keep these. It matters most
 * where an empty element is nothing but its background: a meter of 10 cells with 4 on is four `i`
 * boxes in the accent's fill and six in #e4e4e7, and without their backgrounds all ten would print
 * blank. The same goes for ratio tracks, share bars, strips, plots and legend dots. A new class
 * that speaks through its background belongs in this list, even if it looks right on screen
 * without it.
 */
const TINTED = [
  '.hero-av',
  '.tag',
  '.card.tint',
  '.quote-blk',
  '.pbanner',
  '.lvl',
  '.pchip',
  '.pbar',
  '.pbar i',
  '.ratio-track',
  '.ratio-track i',
  '.share-bar',
  '.share-bar i',
  '.heat-cell',
  '.facet',
  '.insight',
  '.md h1',
  '.md h2',
  '.sr-bar',
  '.sr-bar span',
  '.sr-legend i',
  '.sr-strip',
  '.sr-strip span',
  '.sr-meter',
  '.sr-meter span',
  '.stat.accent',
  '.role-badge',
  '.chip',
  '.kpi',
  '.sec',
  '.tl-dot',
  '.tl-line',
  '.mplot span',
  '.mlegend i',
  '.smeter',
  '.smeter i',
  '.band-cells i',
].join(',');

/**
 * The print style sheet of report documents. Their A4 pages keep 14 mm on every side as the
 * page's padding around a page margin of 0, so a print dialog has no room for a header or footer
 * of its own.
 */
export const REPORT_PRINT_CSS = `
@page{size:A4;margin:0;padding:14mm}
*{box-sizing:border-box;margin:0;padding:0}
html,body{background:#fff}
body{font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:10.5pt;line-height:1.55;color:#18181b}
.mono,.scene-tag,.q-scene,.rel-shared,.sr-slug{font-family:"Courier Prime","Courier New",monospace}
.doc{max-width:780px;margin:0 auto;padding:26px 30px 52px}
@media print{.doc{max-width:none;padding:0}}
p{margin:0 0 6px}
ul,ol{padding-left:18px;margin:0 0 6px}
.rpt-head{border-bottom:2px solid #e9d5ff;padding-bottom:12px;margin-bottom:20px}
.rpt-head .label{font-size:8pt;font-weight:700;color:#7e22ce;text-transform:uppercase;letter-spacing:.06em}
.rpt-head h1{font-size:19pt;font-weight:700;color:#18181b;line-height:1.25}
.rpt-head .meta{font-size:8.5pt;color:#71717a}
.doc.own .rpt-head{border-bottom-color:#fcd34d}
.doc.own .rpt-head .label{color:#b45309}
.sec{border:1px solid #e7e5e4;border-left:3px solid #d6d3d1;background:#fafaf9;border-radius:12px;padding:14px 16px;margin-bottom:13px;box-decoration-break:slice;-webkit-box-decoration-break:slice}
.sec>h2{font-size:10.5pt;font-weight:600;margin-bottom:8px}
.sec h3{font-size:10pt;font-weight:700;margin:8px 0 4px}
.essence{font-style:italic;font-size:11.5pt}
.muted{color:#71717a;font-size:9pt}
.scene-tag{font-size:8pt;font-weight:700;color:#7e22ce}
.vf{font-style:italic}
.quote{border-left:3px solid #e9d5ff;padding:2px 0 2px 10px;margin:6px 0}
.quote .q{font-family:Georgia,"Times New Roman",serif;font-style:italic;font-size:11pt}
.quote .q-scene{font-size:8pt;color:#71717a}
blockquote{border-left:3px solid #e9d5ff;padding-left:10px;font-style:italic;margin:6px 0}
.score{font-size:24pt;font-weight:700;color:#7e22ce}
.score small{font-size:11pt;color:#c084fc}
.hero{display:flex;gap:12px;align-items:center;margin-bottom:10px}
.hero-av{width:54px;height:54px;border-radius:12px;background:linear-gradient(135deg,#f3e8ff,#e9d5ff);display:flex;align-items:center;justify-content:center;font-weight:700;color:#7e22ce}
.hero-av.loc{background:linear-gradient(135deg,#d1fae5,#e0f2fe);color:#047857}
.hero-name{font-size:16pt;font-weight:700}
.hero-essence{font-size:11pt;font-style:italic}
.badges{display:flex;flex-wrap:wrap;gap:6px}
.role-badge{font-size:8pt;font-weight:700;border:1px solid #d4d4d8;border-radius:999px;padding:1px 8px}
.role-protagonist{color:#b45309;border-color:#fcd34d;background:#fffbeb}
.role-antagonist{color:#b91c1c;border-color:#fecaca;background:#fef2f2}
.role-supporting{color:#1d4ed8;border-color:#bfdbfe;background:#eff6ff}
.role-minor{color:#52525b;border-color:#e4e4e7;background:#fafafa}
.chips{display:flex;flex-wrap:wrap;gap:5px;margin:4px 0}
.chip{font-size:8pt;font-weight:600;background:#f4f4f5;border:1px solid #e4e4e7;border-radius:999px;padding:1px 8px}
.stats{display:flex;flex-wrap:wrap;gap:8px;margin:6px 0}
.stat{flex:1 1 0;min-width:84px;text-align:center;background:#fff;border:1px solid #e7e5e4;border-radius:10px;padding:8px}
.stat-v{font-size:15pt;font-weight:700}
.stat-l{font-size:7.5pt;color:#71717a}
.stat.accent{background:#faf5ff;border-color:#e9d5ff}.stat.accent .stat-v{color:#7e22ce}
.stat.accent.own{background:#fffbeb;border-color:#fde68a}.stat.accent.own .stat-v{color:#b45309}
.two{display:flex;flex-wrap:wrap;gap:10px}
.pane{flex:1 1 0;min-width:200px;background:#fff;border:1px solid #e7e5e4;border-radius:10px;padding:10px}
.pane h3{font-size:8pt;font-weight:700;text-transform:uppercase;margin:0 0 4px}
.pane.amber{background:#fffbeb;border-color:#fde68a}.pane.amber h3{color:#b45309}
.pane.rose{background:#fff1f2;border-color:#fecdd3}.pane.rose h3{color:#be123c}
.card{background:#fff;border:1px solid #e7e5e4;border-radius:11px;padding:10px 12px;margin:8px 0}
.card .who{font-weight:700}
.card-h{font-size:9pt;font-weight:600;color:#52525b;margin-bottom:4px}
.card.tint{background:var(--a-wash,#fff);background:color-mix(in srgb,var(--a-wash,#fff) 55%,#fff);border-color:var(--a-border,#e7e5e4)}
.quote-blk{border-top:1px solid #e7e5e4;background:#fafaf9;margin:8px -12px -10px;padding:8px 12px;border-radius:0 0 11px 11px}
.quote-blk .who{font-size:7.5pt;font-weight:700;color:#71717a;text-transform:uppercase}
.quote-blk p{font-size:9.5pt}
.insight{border:1px solid var(--a-border,#e9d5ff);background:linear-gradient(135deg,var(--a-wash,#faf5ff),var(--a-wash2,#f3e8ff));border-radius:12px;padding:12px 14px;margin:8px 0}
.dot-list{list-style:none;padding-left:0}
.dot-list li{display:flex;gap:6px}
.dot-list li::before{content:"•";font-weight:700}
.arrow-list{list-style:none;padding-left:0}
.arrow-list li{display:flex;gap:6px}
.arrow-list li::before{content:"→";font-weight:700;color:#d97706}
.fix{font-size:9.5pt}
.fix b{font-size:7.5pt;text-transform:uppercase}
.metrics{display:flex;flex-wrap:wrap;gap:6px;margin:6px 0}
.metric{min-width:78px;background:#fafaf9;border:1px solid #e7e5e4;border-radius:8px;padding:5px 8px}
.metric .ml{font-size:7pt;color:#71717a;text-transform:uppercase}
.metric .mv{font-size:9.5pt;font-weight:600;text-transform:capitalize}
.timeline{margin:6px 0}
.tl-item{display:flex;gap:10px}
.tl-rail{display:flex;flex-direction:column;align-items:center}
.tl-dot{width:8px;height:8px;border-radius:50%;background:#f59e0b;margin-top:5px}
.tl-line{width:2px;flex:1;background:#e4e4e7}
.tl-item:last-child .tl-line{display:none}
.tl-label{font-size:8.5pt;font-weight:700;color:#b45309}
.rels{display:flex;flex-wrap:wrap;gap:8px}
.rel{flex:1 1 0;min-width:220px;background:#fff;border:1px solid #e7e5e4;border-radius:10px;padding:8px 10px}
.rel-top{display:flex;justify-content:space-between;gap:6px}
.rel-name{font-weight:700;text-transform:uppercase}
.rel-shared{font-size:8pt;color:#71717a}
.rel-type{font-size:8pt;font-weight:700;color:#7e22ce}
.rel-quote{font-style:italic}
table{width:100%;border-collapse:collapse;font-size:9pt;margin:6px 0}
th,td{text-align:left;vertical-align:top;padding:4px 6px}
tr{border-bottom:1px solid #e7e5e4}
tbody tr:last-child{border-bottom:0}
th{font-size:7.5pt;font-weight:700;color:#71717a;text-transform:uppercase}
.lvl{display:inline-block;font-size:7.5pt;font-weight:700;border-radius:6px;padding:1px 6px;background:#f4f4f5;color:#52525b}
.lvl-low{background:#dcfce7;color:#15803d}
.lvl-medium{background:#fef9c3;color:#a16207}
.lvl-high{background:#ffedd5;color:#c2410c}
.lvl-critical{background:#fee2e2;color:#b91c1c}
${accentRules}
.tag{display:inline-block;font-size:8pt;font-weight:700;border-radius:6px;padding:1px 6px;background:var(--a-wash,#f4f4f5);color:var(--a-text,#52525b);border:1px solid var(--a-border,#e4e4e7)}
.tag.up{font-size:7.5pt;text-transform:uppercase}
.pbanner{border:1px solid var(--a-border,#e9d5ff);background:linear-gradient(135deg,var(--a-wash,#faf5ff),var(--a-wash2,#f3e8ff));border-radius:12px;padding:8px 12px;margin:18px 0 8px}
.pbanner h2{font-size:9pt;font-weight:700;color:var(--a-text,#7e22ce);text-transform:uppercase}
.pchip{display:inline-block;font-size:7.5pt;font-weight:700;border-radius:999px;padding:1px 7px;background:var(--a-wash,#f4f4f5);color:var(--a-text,#52525b);border:1px solid var(--a-border,#e4e4e7)}
.pbar{display:inline-flex;gap:2px;vertical-align:-1px}
.pbar i{display:inline-block;width:9px;height:9px;border-radius:2px;background:#e4e4e7}
.pbar i.on{background:var(--a-fill,#a855f7)}
.prow,.pmetric{display:flex;justify-content:space-between;gap:8px;padding:4px 8px;border-radius:6px}
.prow{background:#fff}.pmetric{background:#fafaf9}
.pgrid{display:flex;flex-wrap:wrap;gap:8px}
.pgrid>*{flex:1 1 30%;min-width:150px}
.kpis{display:flex;flex-wrap:wrap;gap:8px}
.kpi{flex:1 1 0;min-width:90px;background:var(--a-wash,#fff);border:1px solid var(--a-border,#e7e5e4);border-radius:10px;padding:8px}
.kpi .kl{font-size:7pt;font-weight:700;color:#71717a;text-transform:uppercase}
.kpi .kv{font-size:15pt;font-weight:700;color:var(--a-text,#18181b)}
.ratio{flex:1 1 0;min-width:200px}
.ratio-top{display:flex;justify-content:space-between;font-size:7.5pt;font-weight:700}
.ratio-track{height:8px;border-radius:999px;background:#e4e4e7;overflow:hidden}
.ratio-track i{display:block;height:100%;background:var(--a-fill,#a855f7)}
.share-bar{height:6px;border-radius:999px;background:#e4e4e7;overflow:hidden}
.share-bar i{display:block;height:100%;background:var(--a-fill,#a855f7)}
.heat{display:flex;flex-wrap:wrap;gap:6px}
.heat-cell{flex:1 1 18%;min-width:110px;background:var(--a-wash,#fafaf9);border:1px solid var(--a-border,#e7e5e4);border-radius:8px;padding:6px}
.heat-cell .he{font-size:8.5pt;font-weight:600}
.facets{display:flex;flex-wrap:wrap;gap:6px}
.facet{flex:1 1 0;min-width:130px;background:var(--a-wash,#fafaf9);border:1px solid var(--a-border,#e7e5e4);border-radius:8px;padding:6px}
.facet .fl{color:var(--a-text,#71717a);font-size:7.5pt;font-weight:700}
.md h1,.md h2{font-size:10pt;font-weight:700;color:#7e22ce;border:1px solid #e9d5ff;background:linear-gradient(135deg,#faf5ff,#f3e8ff);border-radius:12px;padding:7px 12px;margin:14px 0 8px}
.md h3{font-size:10pt;margin:10px 0 4px}
.md strong{font-weight:700;color:#1e293b}
.md table{font-size:9pt}
.md hr{border:0;border-top:1px solid #e7e5e4;margin:10px 0}
.md code{font-family:"Courier Prime","Courier New",monospace;background:#f4f4f5;border-radius:4px;padding:0 3px}
.md pre{background:#f4f4f5;border-radius:8px;padding:8px;white-space:pre-wrap}
.sr-note{font-size:9pt;color:#71717a;margin-top:-4px}
.sr-split{margin:8px 0}
.sr-h{display:flex;justify-content:space-between;font-size:8.5pt;font-weight:600}
.sr-bar{display:flex;gap:2px;height:9px;border-radius:999px;overflow:hidden}
.sr-bar span{min-width:2px}
.sr-legend{display:flex;flex-wrap:wrap;gap:10px;font-size:8pt}
.sr-legend i{display:inline-block;width:8px;height:8px;border-radius:50%;margin-right:4px}
.sr-strip{display:flex;gap:1px;height:26px}
.sr-strip span{min-width:1px}
.sr-meter{display:inline-block;width:64px;height:5px;background:#e4e4e7;border-radius:999px;overflow:hidden}
.sr-meter span{display:block;height:100%;background:#f59e0b}
.sr-n{font-variant-numeric:tabular-nums;white-space:nowrap}
.sr-scene-h{display:flex;gap:8px;align-items:baseline;border-bottom:1px solid #e7e5e4;margin-bottom:4px}
.sr-num{font-size:8.5pt;font-weight:700;color:#b45309}
.sr-slug{font-size:9pt}
.sr-pg{margin-left:auto;font-size:8pt;color:#71717a}
.sr-sub{font-size:8pt;color:#71717a}
.sr-speech{font-family:"Courier Prime","Courier New",monospace;font-size:10pt;line-height:1.35;margin:6px 72px 6px 96px}
.sr-speech .cue{padding-left:96px}
.sr-speech .paren{padding-left:48px}
.sr-speech .long{font-family:Inter,system-ui,sans-serif;font-size:7.5pt;font-weight:600;color:#b45309}
.sr-int{background:#115e59}.sr-ext{background:#5eead4}.sr-both{background:#14b8a6}.sr-day{background:#facc15}.sr-night{background:#4f46e5}.sr-other{background:#c4b5fd}.sr-dlg{background:#f59e0b}.sr-act{background:#fcd34d}.sr-none{background:#d4d4d8}
.prow.stack{flex-direction:column;justify-content:flex-start}
.prow-top{display:flex;gap:6px;align-items:center}
.meta-r{margin-left:auto}
.ratio-track{display:flex}
.cbar{display:flex;gap:8px;align-items:center;margin:3px 0}
.cbar .cl{width:30%;font-size:9pt}
.cbar .share-bar{flex:1 1 0}
.mchart{break-inside:avoid;page-break-inside:avoid}
.mplot{display:flex;align-items:flex-end;gap:1px;height:90px;border-bottom:1px solid #a1a1aa;background:linear-gradient(to bottom,transparent calc(50% - 1px),#d4d4d8 calc(50% - 1px),#d4d4d8 50%,transparent 50%)}
.mplot span{flex:1 1 0;min-width:1px;border-radius:1px 1px 0 0}
.mends{display:flex;justify-content:space-between;font-size:7.5pt;color:#71717a}
.mlegend{display:flex;flex-wrap:wrap;gap:10px;font-size:8pt;margin-top:4px}
.mlegend i{display:inline-block;width:8px;height:8px;border-radius:2px;margin-right:4px}
.smeter-w{white-space:nowrap}
.smeter{display:inline-block;width:44px;height:6px;border-radius:999px;background:#e4e4e7;overflow:hidden;vertical-align:middle;margin-right:4px}
.smeter i{display:block;height:100%}
.band-row{display:flex;align-items:center;gap:10px;margin:4px 0}
.band-l{width:33%;font-weight:700;font-size:9.5pt}
.band-cells{display:flex;gap:3px;flex:1 1 0}
.band-cells i{flex:1 1 0;height:9px;border-radius:2px}
.band-w{font-weight:700;font-size:9pt;min-width:90px;text-align:right}
.band-w.b-distinctive{color:#4338ca}.band-w.b-strong{color:#6366f1}.band-w.b-developing{color:#a5b4fc}.band-w.b-focus{color:#d97706}
${toneRules}
${INTRODUCERS}{break-after:avoid;page-break-after:avoid;break-inside:avoid;page-break-inside:avoid}
${SMALL_UNITS}{break-inside:avoid;page-break-inside:avoid}
p,li,.fix,.essence{orphans:2;widows:2}
.sec>*,.card,.pane,.insight,.quote-blk,.two{break-inside:avoid;page-break-inside:avoid}
.card,.pane,.insight{box-decoration-break:slice;-webkit-box-decoration-break:slice}
.sec>table,.sec>.md,.md table{break-inside:auto;page-break-inside:auto}
thead{display:table-header-group}
tfoot{display:table-footer-group}
.sr-split,.sr-strip,.sr-speech{break-inside:avoid;page-break-inside:avoid}
.sr-scene-h{break-after:avoid;page-break-after:avoid}
${TINTED}{print-color-adjust:exact;-webkit-print-color-adjust:exact}
`;
