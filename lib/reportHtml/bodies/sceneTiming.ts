/** The body of the scene timing report: tiles, the table of scenes and how the times were reached. */
import { formatClock, formatRunMinutes, type SceneTimingData } from '../../sceneTiming';
import { escapeHtml, sectionHtml, statsHtml, tableHtml, tagHtml, type StatTile } from '../blocks';

/** The scene timing report: running time against the plan, and every scene's start and length. */
export function sceneTimingHtml(data: SceneTimingData): string {
  const scenes = Array.isArray(data.scenes) ? data.scenes : [];
  const planned = typeof data.plannedMinutes === 'number' && data.plannedMinutes > 0 ? data.plannedMinutes : 0;
  const edited = scenes.filter((scene) => scene.edited).length;
  const tiles: StatTile[] = [
    { value: formatRunMinutes(data.totalSeconds), label: 'Running time' },
    { value: scenes.length, label: 'Scenes' },
  ];
  if (planned > 0) {
    const difference = data.totalSeconds - planned * 60;
    tiles.push(
      { value: `${planned} min`, label: 'Planned' },
      { value: `${difference >= 0 ? '+' : '-'}${formatRunMinutes(Math.abs(difference))}`, label: 'Difference' },
    );
  }
  tiles.push({ value: `${edited} / ${scenes.length}`, label: 'Timed by hand' });
  const rows = scenes.map((scene) => [
    scene.index === 0 ? '-' : String(scene.index),
    scene.heading ? escapeHtml(scene.heading) : 'Before the first scene heading',
    formatClock(scene.startsAt),
    scene.edited ? `<b class="amber">${formatClock(scene.seconds)}</b>` : formatClock(scene.seconds),
    scene.edited ? tagHtml('timed', 'amber', true) : tagHtml('estimated', 'zinc', true),
  ]);
  return [
    statsHtml(tiles, planned > 0 ? 4 : -1, true),
    // The table stands whenever there are scenes, timed by hand or not.
    sectionHtml('Scenes', tableHtml(['#', 'Scene', 'Starts', 'Length', 'Source'], rows)),
    sectionHtml(
      'How these numbers were reached',
      '<p class="vf">Dialogue is counted at a speaking rate and action at a slower playing rate, plus a short fixed cost per scene for the cut in. Rows marked <b>timed</b> are the writer&#39;s own measurements and were not calculated. Treat the rest as an estimate, not a stopwatch.</p>',
    ),
  ].join('');
}
