/*
 * Guards the content rules of the first-aid cards: text in each field that is shown, a bounded
 * number of steps, a named source and a fixed set of situations.
 */
import { FIRST_AID_CARDS } from './firstAid';

describe('first-aid cards', () => {
  // Each card becomes its own test; the id is passed first only to fill %s in the test's name.
  it.each(FIRST_AID_CARDS.map((c) => [c.id, c] as const))(
    '%s has a title, 1 to 8 steps and a source',
    (_, card) => {
      expect(card.title.trim()).not.toBe('');
      expect(card.steps.length).toBeGreaterThanOrEqual(1);
      expect(card.steps.length).toBeLessThanOrEqual(8);
      for (const step of card.steps) expect(step.trim()).not.toBe('');
      expect(card.source).toMatch(/IFRC|WHO/);
    },
  );

  it('ids are unique and every situation asked for has its card', () => {
    const ids = FIRST_AID_CARDS.map((c) => c.id);
    // A Set drops repeats, so its size falls below the list's length if two cards share an id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of [
      'cpr-adult',
      'cpr-child',
      'bleeding',
      'choking',
      'burns',
      'stroke',
      'seizure',
      'recovery',
      'road-accident',
      'childbirth',
    ])
      expect(ids).toContain(id);
  });
});
