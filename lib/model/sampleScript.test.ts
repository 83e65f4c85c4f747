/*
 * Guards the structure of the sample screenplay, on which its use as a demonstration rests. The
 * HTML is parsed once into a flat list of top-level elements that the tests share, and they check
 * counts, neighbouring tags and speaker names on it. The typography test also reads the raw HTML.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { SAMPLE_SCRIPT } from './sampleScript';

/** The sample's top-level elements as parsed by a DOM. */
function topLevel(html: string) {
  const { document } = new Window();
  document.body.innerHTML = html;
  return [...document.body.children].map((child) => ({
    tag: child.tagName.toLowerCase(),
    text: child.textContent ?? '',
    children: [...child.children].map((inner) => inner.tagName.toLowerCase()),
  }));
}

describe('SAMPLE_SCRIPT', () => {
  const elements = topLevel(SAMPLE_SCRIPT.html);
  const tags = elements.map((element) => element.tag);
  const count = (tag: string) => tags.filter((t) => t === tag).length;

  it('is "The Quiet Floor" in English', () => {
    expect(SAMPLE_SCRIPT).toMatchObject({ title: 'The Quiet Floor', language: 'English' });
  });

  it('has 31 elements in two scenes of the screenplay mix', () => {
    expect(elements).toHaveLength(31);
    expect({
      h1: count('h1'),
      p: count('p'),
      h2: count('h2'),
      blockquote: count('blockquote'),
      h4: count('h4'),
      h3: count('h3'),
    }).toEqual({ h1: 2, p: 6, h2: 10, blockquote: 10, h4: 1, h3: 2 });
    expect(tags[0]).toBe('h1');
    expect(elements.filter((e) => e.tag === 'h3').map((e) => e.text)).toEqual(['CUT TO:', 'FADE OUT.']);
    // The search starts at 1 to skip the opening heading, so this finds the second scene and
    // requires it to follow the first transition directly.
    expect(tags.indexOf('h1', 1)).toBe(tags.indexOf('h3') + 1);
    expect(tags.at(-1)).toBe('h3');
  });

  it('keeps the element shapes: a cue, an optional parenthetical, then one dialogue paragraph', () => {
    // Neighbours are checked in both directions, so a cue without dialogue fails as much as
    // dialogue without a cue. At the end of the list the next tag is undefined, which fails too.
    tags.forEach((tag, i) => {
      if (tag === 'h2') expect(['h4', 'blockquote']).toContain(tags[i + 1]);
      if (tag === 'h4') expect([tags[i - 1], tags[i + 1]]).toEqual(['h2', 'blockquote']);
      if (tag === 'blockquote') expect(['h2', 'h4']).toContain(tags[i - 1]);
    });
    for (const block of elements.filter((e) => e.tag === 'blockquote')) expect(block.children).toEqual(['p']);
    expect(elements.find((e) => e.tag === 'h4')?.text).toMatch(/^\(.+\)$/);
  });

  it('has three speakers in capitals, the first scene alternating between two of them', () => {
    const cues = elements.filter((e) => e.tag === 'h2').map((e) => e.text);
    expect(new Set(cues).size).toBe(3);
    for (const name of cues) expect(name).toBe(name.toUpperCase());
    // The first eight cues belong to the first scene; the two after them share one speaker.
    const firstScene = cues.slice(0, 8);
    // The eighth name is compared with undefined, as the slice ends there, so the change of scene
    // does not matter.
    firstScene.forEach((name, i) => expect(name).not.toBe(firstScene[i + 1]));
    expect(new Set(cues.slice(8))).toEqual(new Set([cues[8]]));
  });

  it('writes apostrophes as &rsquo; and separates place and time with an em dash', () => {
    // The raw string is tested because parsing turns the entity into its character.
    expect(SAMPLE_SCRIPT.html).not.toContain("'");
    expect(SAMPLE_SCRIPT.html).toContain('&rsquo;');
    for (const heading of elements.filter((e) => e.tag === 'h1'))
      expect(heading.text).toMatch(/\S — (NIGHT|DAWN)$/);
  });
});
