/*
 * Feeds partly malformed records to the two readers and compares the whole result. A bad member
 * must not cost the rest of the record, but a value that is no record at all gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { readBeatRoadmap, readStructuralInterpretation } from './beatRecords';

describe('readStructuralInterpretation', () => {
  // Wrongly typed text reads as an empty string and a wrongly typed number as 0, while the unknown
  // member `later` passes through unchanged.
  it('reads wrongly typed members as absent and carries the rest', () => {
    const notes = ['slow middle'];
    expect(
      readStructuralInterpretation({
        summary: 3,
        suggestedFramework: 'Three Act',
        dramaticMode: 'tragic',
        pacingNotes: notes,
        generatedAt: '5',
        synopsisCharsAtGeneration: 900,
        later: { kept: true },
      }),
    ).toEqual({
      summary: '',
      suggestedFramework: null,
      dramaticMode: 'tragic',
      storyEngine: '',
      pacingNotes: notes,
      generatedAt: 0,
      synopsisCharsAtGeneration: 900,
      later: { kept: true },
    });
  });

  // The key three-act is kept, whereas the display form Three Act above reads as null.
  it('keeps a framework key and reads nothing from a value that is not a record', () => {
    expect(readStructuralInterpretation({ suggestedFramework: 'three-act' })?.suggestedFramework).toBe(
      'three-act',
    );
    expect(readStructuralInterpretation(['x'])).toBeUndefined();
  });
});

describe('readBeatRoadmap', () => {
  it('reads the plan and its milestones, dropping entries that are not records', () => {
    // toEqual ignores undefined members, so description and rationale may be either left out or
    // undefined.
    expect(
      readBeatRoadmap({
        framework: 'Save the Cat',
        durationMinutes: 'long',
        format: 'Feature',
        milestones: [{ name: 'Catalyst', approxMinute: 12, description: 7 }, 'junk'],
        rationale: null,
        confirmedAt: 99,
      }),
    ).toEqual({
      framework: 'Save the Cat',
      durationMinutes: 0,
      format: 'Feature',
      milestones: [{ name: 'Catalyst', approxMinute: 12 }],
      confirmedAt: 99,
    });
  });

  it('reads nothing from a value that is not a record', () => {
    expect(readBeatRoadmap('plan')).toBeUndefined();
  });
});
