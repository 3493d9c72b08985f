/*
 * Checks the card data itself and its link to the choices of the form. Cards must have text, one
 * to ten steps and a known source; ids must not repeat; and each condition must lead through its
 * cardId to the expected card. Nothing is mocked, so a changed id or title in the data shows up
 * here.
 */
import { FIRST_AID_CARDS, firstAidCard } from './firstAid';
import { PATIENT_CONDITIONS } from './patientConditions';

describe('first-aid cards', () => {
  // Pairs each card with its id, so that the test name prints the id while the callback works on
  // the card.
  it.each(FIRST_AID_CARDS.map((c) => [c.id, c] as const))(
    '%s has a title, 1 to 10 steps and a named source',
    (_, card) => {
      expect(card.title.trim()).not.toBe('');
      expect(card.steps.length).toBeGreaterThanOrEqual(1);
      expect(card.steps.length).toBeLessThanOrEqual(10);
      for (const step of card.steps) expect(step.trim()).not.toBe('');
      expect(card.source).toMatch(/IFRC|WHO\/ICRC|European Resuscitation Council/);
    },
  );

  it('ids are unique and every situation asked for has its card', () => {
    const ids = FIRST_AID_CARDS.map((c) => c.id);
    // The Set drops repeats, so the sizes agree only when ids are unique. firstAidCard returns the
    // first match and would never reach a second card with the same id.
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
      'snakebite',
      'poisoning',
      'drowning',
      'chest-pain',
      'breathing',
      'heat-stroke',
      'low-sugar',
      'shock',
      'injury',
      'diarrhoea-child',
      'electric-shock',
    ])
      expect(ids).toContain(id);
  });

  it.each<[string, string | null]>([
    ['Not breathing / unconscious', 'Not breathing: CPR for an adult'],
    ['Severe bleeding', 'Heavy bleeding'],
    ['Chest pain', 'Chest pain'],
    ['Breathing difficulty', 'Breathing difficulty or severe allergy'],
    ['Injury / accident', 'Road accident: scene safety'],
    ['In labour', 'Childbirth that cannot wait'],
    ['Burns', 'Burns'],
    ['Snakebite', 'Snakebite'],
    ['Poisoning', 'Poisoning (paraffin, pesticides, medicines)'],
    ['Seizure', 'Seizure'],
    ['Other', null],
  ])('"%s" offers the card %p first', (label, title) => {
    const condition = PATIENT_CONDITIONS.find((c) => c.label === label);
    expect(condition).toBeDefined();
    // A missing card gives undefined; turning it into null lets the 'Other' row state its
    // expectation in the table.
    expect(firstAidCard(condition!.cardId)?.title ?? null).toBe(title);
  });

  it('every choice of the form is in the table above', () => {
    // Fails when a condition is added, as a reminder to give it a row above.
    expect(PATIENT_CONDITIONS).toHaveLength(11);
  });
});
