/**
 * First-aid cards shown while the ambulance is on its way, readable without data. Our own short
 * wording of public guidance; the facts follow the source named under each card.
 */
export interface FirstAidCard {
  /**
   * Key of the card, such as 'cpr-adult', unique across FIRST_AID_CARDS. The test beside this data
   * checks the uniqueness and looks for ten ids by their exact spelling, so renaming a card here
   * means renaming it there as well.
   */
  id: string;
  /**
   * Names the situation, and in several cards the visible sign comes before the treatment, as in
   * 'Not breathing: CPR for an adult', so a bystander can choose by what they see. It must hold
   * more than spaces, or the card test fails.
   */
  title: string;
  /** At most 8, in the order they are done. */
  steps: string[];
  /**
   * One publication stands for the whole card; there is no reference per step. A step taken from
   * somewhere else would therefore be credited to the wrong work. The test accepts only text that
   * contains IFRC or WHO in capitals, so a card drawn from a third source needs that check widened
   * first.
   */
  source: string;
}

/**
 * Shared by seven of the ten cards, so an edit to this text changes the source given under all of
 * them. When the guidance moves to another edition, the steps of those seven cards have to be
 * compared with it before the title here changes.
 */
const IFRC =
  'IFRC International First Aid, Resuscitation and Education Guidelines 2020 (International Federation of Red Cross and Red Crescent Societies)';
/**
 * Source of the seizure, road accident and childbirth cards. The abbreviation at the start is what
 * the card test matches, so it has to survive any rewording.
 */
const WHO_BEC =
  'WHO Basic Emergency Care: approach to the acutely ill and injured (World Health Organization, 2018)';

/**
 * Gives the word of customer care precedence over the cards. It is a separate text and not a step,
 * which keeps it out of the limit of 8: both CPR cards and the childbirth card already have eight
 * steps and could not take one more. Code that shows a card has to add this line itself, since no
 * card contains it.
 */
export const FOLLOW_CUSTOMER_CARE = 'Follow the instructions of customer care if they differ.';

/**
 * The cards lean on each other: choking and recovery end by telling the reader to start CPR, so
 * the CPR cards must stay. The two CPR cards are not interchangeable, because the adult one begins
 * with pushes and the child one with 5 rescue breaths. Figures within a card have to agree too:
 * 100 to 120 pushes a minute is 1.7 to 2 a second, hence "about 2". The readonly type protects the
 * list but not the steps arrays inside it, and every importer shares the same objects, so callers
 * should copy before changing anything.
 */
export const FIRST_AID_CARDS: readonly FirstAidCard[] = [
  {
    id: 'cpr-adult',
    title: 'Not breathing: CPR for an adult',
    steps: [
      'Check that the place is safe for you, then kneel beside the person.',
      'Tap the shoulders and shout. If there is no answer and no normal breathing, start CPR now.',
      'Put the heel of one hand in the centre of the chest, the other hand on top.',
      'Push straight down hard, about 5 cm, then let the chest come back up.',
      'Push fast: about 2 pushes every second (100 to 120 a minute).',
      'If you are trained and willing, give 2 rescue breaths after every 30 pushes.',
      'Do not stop until the person breathes normally, the crew takes over or you cannot go on.',
      'If others are there, swap every 2 minutes so the pushes stay strong.',
    ],
    source: IFRC,
  },
  {
    id: 'cpr-child',
    title: 'Not breathing: CPR for a child',
    steps: [
      'Check that the place is safe, then tap the child and call their name.',
      'If there is no answer and no normal breathing, tilt the head back gently and lift the chin.',
      'Give 5 gentle rescue breaths, just enough to make the chest rise.',
      'Push on the centre of the chest with one hand (two fingers for a baby).',
      'Push down one third of the depth of the chest, about 2 pushes every second.',
      'After 30 pushes give 2 breaths, and keep going: 30 pushes, 2 breaths.',
      'If you cannot give breaths, keep pushing without stopping.',
      'Go on until the child breathes normally or the crew takes over.',
    ],
    source: IFRC,
  },
  {
    id: 'bleeding',
    title: 'Heavy bleeding',
    steps: [
      'Protect your hands with gloves or a plastic bag if you can.',
      'Press firmly and directly on the wound with a clean cloth or your hand.',
      'Keep pressing without stopping for at least 10 minutes.',
      'If blood soaks through, add more cloth on top; do not lift the first one.',
      'Have the person lie down and keep them warm.',
      'For heavy bleeding from an arm or leg that pressure does not stop, a tight band above the wound can be used if you know how.',
      'Do not give food or drink.',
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
      'For a baby: lay them face down along your arm for back blows, then use two fingers on the chest.',
      'If the person becomes unresponsive, start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'burns',
    title: 'Burns',
    steps: [
      'Stop the burning: move away from the heat, put out flames, switch off electricity first.',
      'Cool the burn under clean, cool running water for at least 20 minutes.',
      'Take off rings, watches and clothing near the burn, unless they are stuck to the skin.',
      'Do not use ice, butter, oil, toothpaste or other creams.',
      'Cover loosely with clean plastic wrap or a clean, non-fluffy cloth.',
      'Keep the rest of the body warm, especially a child.',
    ],
    source: IFRC,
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
      'When the shaking stops, turn them on their side so they can breathe.',
      'Stay with them and talk calmly until they are fully awake.',
      'Tell customer care if it lasts more than 5 minutes or another one starts.',
    ],
    source: WHO_BEC,
  },
  {
    id: 'recovery',
    title: 'Unconscious but breathing',
    steps: [
      'Check that they breathe normally: look, listen and feel for up to 10 seconds.',
      'Kneel beside them and put the arm nearest you at a right angle.',
      'Bring the other arm across the chest and hold the back of that hand against their cheek.',
      'Bend the far knee up and pull it towards you, rolling them onto their side.',
      'Tilt the head back a little so the airway stays open.',
      'Keep checking the breathing until the crew arrives.',
      'If the breathing stops, roll them on their back and start CPR.',
    ],
    source: IFRC,
  },
  {
    id: 'road-accident',
    title: 'Road accident: scene safety',
    steps: [
      'Stop well away from the crash and switch on your hazard lights.',
      'Put on something bright and keep everyone off the road.',
      'Place a warning triangle or branches well before the scene to slow traffic.',
      'Switch off the engines and do not smoke; watch for fuel and fire.',
      'Do not move injured people unless they are in danger where they are.',
      'Help those who do not answer or do not breathe first.',
      'Keep a hurt person still, with head and neck in line, until the crew comes.',
    ],
    source: WHO_BEC,
  },
  {
    id: 'childbirth',
    title: 'Childbirth that cannot wait',
    steps: [
      'Wash your hands and lay clean cloths where the mother will give birth.',
      'Let her choose a comfortable position, and tell her to push with the contractions.',
      'Support the baby’s head as it comes out; do not pull.',
      'If the cord is around the neck, gently slip it over the head.',
      'Dry the baby at once and put it skin to skin on the mother’s chest; cover both.',
      'If the baby does not cry or breathe, rub its back and keep it warm.',
      'Do not cut the cord; leave the afterbirth to come by itself.',
      'Watch for heavy bleeding from the mother and tell customer care straight away.',
    ],
    source: WHO_BEC,
  },
];
