/**
 * First-aid cards shown while the ambulance is on its way, readable without data. Our own short
 * wording of public guidance; the facts follow the source named under each card.
 */
export interface FirstAidCard {
  /**
   * The key by which other data points at a card: a patient condition holds it as cardId, and
   * firstAidCard compares it exactly, upper and lower case included. The type is a plain string,
   * so the compiler does not notice a misspelt one; the lookup then gives undefined, just as for a
   * condition without a card. Renaming an id means changing it in the conditions and in the list
   * in firstAid.test.ts as well.
   */
  id: string;
  /**
   * Also ends the sentence built by offerText when the card has no offer. firstAid.test.ts
   * compares the titles that belong to patient conditions word for word, for example 'Heavy
   * bleeding' for the choice 'Severe bleeding', so rewording one of those means changing the test
   * too.
   */
  title: string;
  /** The title after "While you wait: ", when it differs. */
  offer?: string;
  /** In the order they are done; at most 10. */
  steps: string[];
  /**
   * Built from the constants below, joined by both when a card rests on two of them. It is text
   * for the reader, not a key. firstAid.test.ts wants IFRC, WHO/ICRC or European Resuscitation
   * Council in it, so a card that follows some other body also needs that pattern widened.
   */
  source: string;
}

/**
 * One constant for all cards that cite it, so they show the same words and a new edition is
 * entered once. The steps do not follow along: figures such as the 20 minutes of cooling in the
 * burns card are written out by hand, so changing the edition here means comparing the steps of
 * each card that cites it.
 */
const IFRC =
  'IFRC International First Aid, Resuscitation and Education Guidelines 2020 (International Federation of Red Cross and Red Crescent Societies)';
/**
 * Stands alone under the road-accident, childbirth and diarrhoea-child cards, and beside IFRC
 * under five others. For those three cards the letters "WHO/ICRC" are what the test finds, so
 * shortening or respelling that part makes them fail, while the cards that also cite IFRC would
 * still pass.
 */
const WHO_BEC =
  'WHO/ICRC Basic Emergency Care: approach to the acutely ill and injured (World Health Organization and International Committee of the Red Cross, 2018)';
/**
 * Cited only together with IFRC, on the cpr-adult, cpr-child, drowning and chest-pain cards. Those
 * steps carry figures, such as 100 to 120 pushes a minute and 30 pushes to 2 breaths, that have to
 * be compared again when the edition named here changes.
 */
const ERC = 'European Resuscitation Council Guidelines 2021 (ERC), with the ILCOR consensus on science';
/**
 * Joins the sources with "; " in the order given: the drowning card names ERC first, the cpr-adult
 * card IFRC. It takes any number of arguments, and a single one comes back unchanged. The card
 * array calls it while the module loads, and a const cannot be used before its line has run, so
 * this function and the three source constants have to stay above FIRST_AID_CARDS.
 */
const both = (...sources: string[]) => sources.join('; ');

/**
 * A card describes the general case, while customer care hears about this one, so spoken
 * instructions come first. The sentence is kept out of the steps: no card contains it and it does
 * not count towards the ten, so a view that shows a card has to add it itself.
 */
export const FOLLOW_CUSTOMER_CARE = 'Follow the instructions of customer care if they differ.';

/**
 * The order matters: cardsWithFirst keeps it for the cards it does not move, and firstAidCard
 * takes the first match, so an id may occur only once. readonly keeps callers from adding to or
 * sorting the shared array, but the card objects in it can still be written to. cpr-adult already
 * has 10 steps, so a new step there has to replace or join another. Cards refer to each other only
 * in words, such as "start CPR"; no step holds an id, so each card has to make sense when read
 * alone.
 */
export const FIRST_AID_CARDS: readonly FirstAidCard[] = [
  {
    id: 'cpr-adult',
    title: 'Not breathing: CPR for an adult',
    offer: 'CPR for an adult',
    steps: [
      'Check that the place is safe for you, then kneel beside the person.',
      'Tap the shoulders and shout. If there is no answer and no normal breathing, start CPR now.',
      'Remember: gasping is not breathing: start CPR.',
      'Put the phone on speaker beside you: customer care can count with you.',
      'Send someone for a defibrillator (AED) if one is near; switch it on and do what it says.',
      'Put the heel of one hand in the centre of the chest, the other hand on top.',
      'Push straight down hard, 5 to 6 cm, then let the chest come back up. Push fast: about 2 pushes every second (100 to 120 a minute).',
      'If you are trained and willing, give 2 rescue breaths after every 30 pushes.',
      'Do not stop until the person breathes normally, the crew takes over or you cannot go on.',
      'If others are there, swap every 2 minutes so the pushes stay strong.',
    ],
    source: both(IFRC, ERC),
  },
  {
    id: 'cpr-child',
    title: 'Not breathing: CPR for a child or baby',
    steps: [
      'Check that the place is safe, then tap the child and call their name.',
      'If there is no answer and no normal breathing, open the airway: tilt a child’s head back gently and lift the chin. Keep a baby’s head level.',
      'Give 5 gentle rescue breaths, just enough to make the chest rise.',
      'Push on the centre of the chest: with one hand for a child, with two fingers or two thumbs for a baby.',
      'Push down one third of the depth of the chest, about 4 cm for a baby and 5 cm for a child, about 2 pushes every second.',
      'After 30 pushes give 2 breaths, and keep going: 30 pushes, 2 breaths.',
      'If you cannot give breaths, keep pushing without stopping.',
      'Go on until the child breathes normally or the crew takes over.',
    ],
    source: both(IFRC, ERC),
  },
  {
    id: 'drowning',
    title: 'Drowning',
    steps: [
      'Do not go into the water yourself unless you are trained: reach with a stick or throw something that floats.',
      'Once the person is out of the water, check: if there is no answer and no normal breathing, open the airway.',
      'Give 5 rescue breaths first, just enough to make the chest rise.',
      'Then start CPR: 30 pushes on the centre of the chest, then 2 breaths, and keep going.',
      'Put the phone on speaker beside you: customer care can count with you.',
      'If they breathe normally, turn them on their side and keep them warm.',
    ],
    source: both(ERC, IFRC),
  },
  {
    id: 'bleeding',
    title: 'Heavy bleeding',
    steps: [
      'Protect your hands with gloves or a plastic bag if you can.',
      'Press firmly and directly on the wound with a clean cloth or your hand.',
      'Keep pressing without stopping for at least 10 minutes.',
      'If blood soaks through, add more cloth on top; do not lift the first one.',
      'Do not pull out an object stuck in the wound: press around it, not on it.',
      'If pressing does not stop heavy bleeding from an arm or leg, tie a wide band (never wire or string) tightly 5 to 7 cm above the wound, not on a joint.',
      'Note the time you tied it, never loosen it, and tell the crew.',
      'Have the person lie down and keep them warm.',
      'Do not give food or drink.',
    ],
    source: IFRC,
  },
  {
    id: 'chest-pain',
    title: 'Chest pain',
    steps: [
      'Have the person stop and rest, sitting in the way they find easiest.',
      'Loosen tight clothing and stay with them.',
      'An adult chews 150 to 300 mg of aspirin, unless they are allergic to it or have been told not to take it.',
      'Do not let them walk about.',
      'If they become unresponsive and do not breathe normally, start CPR.',
    ],
    source: both(IFRC, ERC),
  },
  {
    id: 'breathing',
    title: 'Breathing difficulty or severe allergy',
    steps: [
      'Help the person sit upright, in the way they breathe most easily.',
      'If they have their own inhaler, help them use it.',
      'A severe allergy (swelling of the face or throat, wheezing, feeling faint): if they have their own adrenaline pen, help them use it in the outer thigh.',
      'Loosen tight clothing, stay calm and stay with them.',
      'If they become unresponsive and do not breathe normally, start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'choking',
    title: 'Choking',
    steps: [
      'If the person can cough, tell them to keep coughing hard.',
      'If they cannot cough, speak or breathe, stand beside them and lean them forward.',
      'Give up to 5 firm blows between the shoulder blades with the heel of your hand.',
      'If that does not work, stand behind them, put a fist above the belly button and pull sharply in and up, up to 5 times.',
      'Keep switching: 5 back blows, then 5 belly pushes, until the object comes out.',
      'Late in pregnancy: give pushes on the chest instead of the belly.',
      'For a baby: lay them face down along your arm for 5 back blows, then turn them over and give 5 chest pushes with two fingers. Never give belly pushes to a baby.',
      'If the person becomes unresponsive, start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'recovery',
    title: 'Unconscious but breathing',
    steps: [
      'Check that they breathe normally: look, listen and feel for up to 10 seconds.',
      'After a fall or a crash, keep the head and neck in line as you move them.',
      'Kneel beside them and put the arm nearest you at a right angle.',
      'Bring the other arm across the chest and hold the back of that hand against their cheek.',
      'Bend the far knee up and pull it towards you, rolling them onto their side.',
      'Turn a pregnant woman onto her left side.',
      'Tilt the head back a little so the airway stays open.',
      'Keep checking the breathing until the crew arrives.',
      'If the breathing stops, roll them on their back and start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'road-accident',
    title: 'Road accident: scene safety',
    offer: 'a road accident',
    steps: [
      'Stop well away from the crash and switch on your hazard lights.',
      'Put on something bright and keep everyone off the road.',
      'Place a warning triangle or branches well before the scene to slow traffic.',
      'Switch off the engines and do not smoke; watch for fuel and fire.',
      'Do not move injured people unless they are in danger where they are.',
      'Help those who do not answer or do not breathe first; press firmly on any heavy bleeding.',
      'Do not take off a motorcyclist’s helmet unless you must, to help them breathe.',
      'Keep a hurt person still, with head and neck in line, until the crew comes.',
    ],
    source: WHO_BEC,
  },
  {
    id: 'injury',
    title: 'Broken bones and head injury',
    steps: [
      'Keep the injured part still, the way you found it; do not try to straighten it.',
      'Support it with rolled clothing or a padded splint.',
      'Cover an open wound with a clean cloth and press on any bleeding.',
      'After a blow to the head, a fall or a crash, keep the head and neck still and in line.',
      'Tell customer care at once if, after a head injury, they become drowsy or confused, vomit or have a fit.',
      'If they are unresponsive but breathe, turn them on their side, keeping head and neck in line.',
    ],
    source: both(IFRC, WHO_BEC),
  },
  {
    id: 'shock',
    title: 'Shock (pale, cold, sweaty, weak)',
    steps: [
      'Look for pale, cold and sweaty skin, fast breathing, weakness or confusion, often after bleeding or a bad injury.',
      'Stop any heavy bleeding first: press on the wound.',
      'Lay the person down.',
      'Keep them warm with a blanket or clothes, under them as well.',
      'Do not give food or drink.',
      'Stay with them and reassure them; if they stop breathing normally, start CPR.',
    ],
    source: both(IFRC, WHO_BEC),
  },
  {
    id: 'childbirth',
    title: 'Childbirth that cannot wait',
    steps: [
      'Wash your hands and lay clean cloths where the mother will give birth.',
      'Let her choose a comfortable position, and tell her to push with the contractions.',
      'If the baby’s bottom or feet, or the cord, come first, tell customer care at once.',
      'Support the baby’s head as it comes out; do not pull. If the cord is around the neck, gently slip it over the head.',
      'Note the time of birth. Dry the baby at once and put it skin to skin on the mother’s chest; cover both.',
      'If the baby does not breathe after drying and rubbing its back, tell customer care at once and give gentle breaths over its mouth and nose.',
      'Put the baby to the breast.',
      'Do not pull the cord and do not cut it; leave the afterbirth to come by itself.',
      'If the mother bleeds heavily, rub her belly below the navel firmly and tell customer care straight away.',
    ],
    source: WHO_BEC,
  },
  {
    id: 'burns',
    title: 'Burns',
    steps: [
      'Stop the burning: move away from the heat, put out flames, switch off electricity first.',
      'A chemical powder: brush it off first, then rinse with plenty of water.',
      'Cool the burn under clean, cool running water for at least 20 minutes.',
      'Take off rings, watches and clothing near the burn, unless they are stuck to the skin.',
      'Do not burst blisters.',
      'Do not use ice, butter, oil, toothpaste or other creams.',
      'Cover loosely with clean plastic wrap or a clean, non-fluffy cloth.',
      'Keep the rest of the body warm, especially a child.',
    ],
    source: IFRC,
  },
  {
    id: 'snakebite',
    title: 'Snakebite',
    steps: [
      'Move the person away from the snake. Do not chase it or try to kill it.',
      'Keep the person calm and still: moving spreads the venom.',
      'Take off rings, bracelets and anything tight near the bite before it swells.',
      'Keep the bitten arm or leg still with a splint.',
      'Do not cut or suck the bite, and do not tie a band around the limb.',
      'Do not put ice, a black stone or herbs on it.',
      'Venom in the eyes: rinse them with plenty of clean water.',
    ],
    source: both(WHO_BEC, IFRC),
  },
  {
    id: 'poisoning',
    title: 'Poisoning (paraffin, pesticides, medicines)',
    steps: [
      'Do not make them vomit.',
      'Rinse the mouth with water and let them spit it out.',
      'Keep the container or packet to show the crew.',
      'A pesticide on the skin: protect your hands, take off soaked clothes and wash the skin with soap and plenty of water.',
      'If they are drowsy but breathe, turn them on their side (recovery position).',
    ],
    source: both(IFRC, WHO_BEC),
  },
  {
    id: 'stroke',
    title: 'Suspected stroke (FAST)',
    steps: [
      'Face: ask them to smile. Does one side of the face droop?',
      'Arms: ask them to lift both arms. Does one arm drift down?',
      'Speech: ask them to say a simple sentence. Is it slurred or strange?',
      'Time: if you see any of these, tell customer care now and note the time it started.',
      'Keep the person resting and comfortable; loosen tight clothing.',
      'Do not give food, drink or medicine.',
      'If they become unresponsive but breathe, turn them on their side.',
      'If they do not breathe normally, start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'seizure',
    title: 'Seizure',
    steps: [
      'Stay calm and note the time the seizure started.',
      'Move hard or sharp things away; put something soft under the head.',
      'Do not hold the person down and put nothing in their mouth.',
      'When the shaking stops, turn them on their side so they can breathe. If breathing is not normal, start CPR.',
      'Give nothing to drink until they are fully awake. Stay with them and talk calmly.',
      'A child with fever: take off extra clothes; do not put them in a cold bath.',
      'Tell customer care if it lasts more than 5 minutes or another one starts.',
    ],
    source: both(WHO_BEC, IFRC),
  },
  {
    id: 'low-sugar',
    title: 'Low blood sugar (diabetes)',
    steps: [
      'Someone with diabetes who turns shaky, sweaty, confused or strange may have low blood sugar.',
      'Only if they are awake and can swallow: give sugar, sweets or a sweet drink.',
      'Never put food or drink in the mouth of someone who cannot swallow or is not fully awake.',
      'If they are no better after 15 minutes, tell customer care.',
      'If they become unresponsive but breathe, turn them on their side.',
    ],
    source: IFRC,
  },
  {
    id: 'heat-stroke',
    title: 'Heat stroke',
    steps: [
      'Move the person out of the sun to a cool, shaded place.',
      'Take off extra clothing.',
      'Cool them at once: in cold water up to the neck if you can; otherwise wet the skin with cool water and fan them.',
      'Wet cloths or cold packs on the neck, armpits and groin help too.',
      'Only if they are fully awake and can swallow, give sips of cool water.',
      'If they become unresponsive but breathe, turn them on their side; if they do not breathe normally, start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'diarrhoea-child',
    title: 'Severe diarrhoea in a child',
    steps: [
      'Give oral rehydration solution (ORS) in small sips, often, from a cup or a spoon.',
      'Keep breastfeeding a baby, more often than usual.',
      'If the child vomits, wait 10 minutes, then give the sips more slowly.',
      'Tell customer care at once if the child becomes very sleepy or hard to wake, cannot drink or breastfeed, vomits everything or has blood in the stool.',
    ],
    source: WHO_BEC,
  },
  {
    id: 'electric-shock',
    title: 'Electric shock',
    steps: [
      'Do not touch the person until the power is switched off at the switch, the plug or the mains.',
      'Keep well away from fallen power lines.',
      'Once it is safe, check the breathing: if it is not normal, start CPR.',
      'Cool any burns under clean, cool running water.',
    ],
    source: IFRC,
  },
];

/** "While you wait: CPR for an adult". */
export function offerText(card: FirstAidCard): string {
  // The title is used only when offer is missing. The road-accident card sets it and gives "While
  // you wait: a road accident" rather than its title "Road accident: scene safety"; the bleeding
  // card has none and gives "While you wait: Heavy bleeding". An offer therefore has to read well
  // straight after the colon, without a prefix of its own.
  return `While you wait: ${card.offer ?? card.title}`;
}

/** The cards with the one for what is happening first, the others in their order. */
export function cardsWithFirst(first: FirstAidCard | undefined): readonly FirstAidCard[] {
  // The filter compares objects, not ids, so first has to be the very object held in
  // FIRST_AID_CARDS, as firstAidCard returns it; a copy would appear twice, in front and in its
  // old place. With the burns card first, the 21 entries run burns, cpr-adult, cpr-child, drowning
  // and so on. Without a first card the shared array itself is returned, otherwise a new array on
  // each call, so a caller that compares references sees a change each time.
  return first ? [first, ...FIRST_AID_CARDS.filter((c) => c !== first)] : FIRST_AID_CARDS;
}

/** The card of that id; undefined for none. */
export function firstAidCard(id: string | null | undefined): FirstAidCard | undefined {
  // null and undefined need no check of their own: ids are strings, so the strict comparison
  // matches none and find returns undefined, as it does for an unknown id. The card is returned as
  // it stands in the array, not copied, and cardsWithFirst depends on that. Callers have to expect
  // undefined, since the condition 'Other' has no card; passing it on to cardsWithFirst simply
  // gives the usual order.
  return FIRST_AID_CARDS.find((c) => c.id === id);
}
