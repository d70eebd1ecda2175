/** The demo's people, what they know of each other, and what they post. Times are minutes before the seeding. */
export interface DemoPerson {
  /**
   * Posts, groups, votes and invitations refer to a person by this key, so changing it means
   * changing it in all of them.
   */
  key: string;
  name: string;
  /**
   * Two people know each other only through equal numbers: a phone book entry leads to a demo
   * person when it has exactly this text. Ana's "Mom" (+14155552699) matches nobody here and stays
   * a contact without an account.
   */
  phoneNumber: string;
  countryName: string;
  /**
   * Shared names are what interest audiences can match on: Ana and Ben have cooking, photography
   * and traveling in common.
   */
  interests: string[];
  isExpert?: boolean;
  /** Name in this person's phone book → number. */
  phoneBook: Record<string, string>;
}

/**
 * Phone books need not be mutual or agree on names: Dev is "Dev (work)" to Ana and "Dev Patel" to
 * Ben. Ana and Emi lack each other, and the demo test relies on it: Emi's invitation must reach
 * Ana under an alias. It also counts Ana's five entries.
 */
export const demoPeople: DemoPerson[] = [
  {
    key: 'ana',
    name: 'Ana Lima',
    phoneNumber: '+14155552681',
    countryName: 'United States',
    interests: ['cooking', 'photography', 'traveling', 'yoga', 'music'],
    phoneBook: {
      'Ben Carter': '+14155552682',
      Chloé: '+33612345671',
      'Dev (work)': '+447911123451',
      Mom: '+14155552699',
      Dentist: '+14155552698',
    },
  },
  {
    key: 'ben',
    name: 'Ben Carter',
    phoneNumber: '+14155552682',
    countryName: 'United States',
    interests: ['cooking', 'photography', 'traveling', 'running', 'technology'],
    phoneBook: { Ana: '+14155552681', 'Dev Patel': '+447911123451', Emi: '+819012345671', Coach: '+14155552697' },
  },
  {
    key: 'chloe',
    name: 'Chloé Martin',
    phoneNumber: '+33612345671',
    countryName: 'France',
    interests: ['photography', 'traveling', 'music', 'art', 'wine'],
    phoneBook: { 'Ana L.': '+14155552681', 'Emi Sato': '+819012345671', Paul: '+33612345679' },
  },
  {
    key: 'dev',
    name: 'Dev Patel',
    phoneNumber: '+447911123451',
    countryName: 'United Kingdom',
    interests: ['technology', 'programming', 'chess', 'running'],
    isExpert: true,
    phoneBook: { Ben: '+14155552682', 'Ana Lima': '+14155552681' },
  },
  {
    key: 'emi',
    name: 'Emi Sato',
    phoneNumber: '+819012345671',
    countryName: 'Japan',
    interests: ['music', 'art', 'video games', 'traveling', 'photography'],
    phoneBook: { Chloé: '+33612345671', 'Ben C.': '+14155552682' },
  },
];

/**
 * Comes out as plain `string`, because `demoPeople` is declared as `DemoPerson[]`: a new person
 * needs no change here, and the compiler does not check that a key belongs to someone.
 */
type Key = (typeof demoPeople)[number]['key'];

/** A group made by one person from their phone book: each member by the name there, with a role. */
export interface DemoGroup {
  /**
   * What a post's `audience.groups` names, such as "trips".
   */
  key: string;
  creator: Key;
  name: string;
  template: 'My Own' | 'My Class' | 'My Work' | 'My Neighborhood' | 'My Local Clubs' | 'My Relatives';
  /**
   * The name must be spelled as in the creator's `phoneBook`, which holds the number: for Ana
   * "Chloé" gives +33612345671, while "Chloé Martin" is not there. The creator is not listed.
   */
  members: [string, 'admin' | 'member'][];
  joinableByLink?: boolean;
}

/**
 * The demo test checks this group's name, its members' roles and their order, so a change here
 * needs one there too.
 */
export const demoGroups: DemoGroup[] = [
  {
    key: 'trips',
    creator: 'ana',
    name: 'Weekend trips',
    template: 'My Own',
    members: [
      ['Ben Carter', 'admin'],
      ['Chloé', 'member'],
      ['Mom', 'member'],
    ],
    joinableByLink: true,
  },
];

/**
 * Who a post is sent to. Each demo post sets exactly one of these, so together they show every way
 * of reaching people.
 */
export interface DemoAudience {
  /** To everyone in the author's phone book. */
  contacts?: boolean;
  /** Keys of demo groups. */
  groups?: string[];
  isLikeMinded?: boolean;
  isFollowedInterests?: boolean;
  /**
   * Spelled as in a person's `interests`: "music" fits Ana and Chloé besides Emi, who asks.
   */
  targetedInterests?: string[];
  /**
   * Written in lower case, unlike `countryName`: "united states" here stands for Ana's and Ben's
   * "United States".
   */
  targetedCountries?: string[];
  isAskExperts?: boolean;
}

/**
 * `kind` decides which optional fields belong: `image`, `answers` and `hearts` go with a question,
 * `options` and `votes` with a poll, `images` and `votes` with a compare.
 */
export interface DemoPost {
  author: Key;
  /**
   * Counted back from the seeding, so a larger number is earlier. An answer needs a smaller one
   * than its post: asked at 300 and answered at 280 means twenty minutes later.
   */
  at: number;
  kind: 'question' | 'poll' | 'compare';
  text: string;
  isAnonymous?: boolean;
  /** A picture of the popular seed, stored as the author's upload. */
  image?: string;
  options?: string[];
  /**
   * Left picture first; a vote of 0 is for it and 1 for the other.
   */
  images?: [string, string];
  audience: DemoAudience;
  answers?: { by: Key; at: number; text: string; isAnonymous?: boolean }[];
  hearts?: Key[];
  /**
   * Voter and choice, counted from 0 in `options` or `images`. On the photo backup poll, Chloé's
   * 0, Emi's 1 and the 2 of Ana and Dev add up to 1, 1, 2, 0. Unlike answers, votes carry no time
   * of their own.
   */
  votes?: [Key, number][];
}

/**
 * Listed from the oldest (310 minutes) to the newest (30). The demo test looks for some of these
 * by text, votes or picture: the weekend poll, the Rust question and the hallway question.
 */
export const demoPosts: DemoPost[] = [
  {
    author: 'ben',
    at: 310,
    kind: 'poll',
    text: 'Next weekend: where to?',
    options: ['Big Sur', 'Yosemite', 'Stay home'],
    audience: { groups: ['trips'] },
    votes: [
      ['ana', 0],
      ['chloe', 1],
    ],
  },
  {
    author: 'ana',
    at: 300,
    kind: 'question',
    text: 'Where should I go for a weekend trip in late spring?',
    isAnonymous: false,
    audience: { contacts: true },
    answers: [
      { by: 'ben', at: 280, text: 'Big Sur. The drive alone is worth it.' },
      { by: 'chloe', at: 250, text: 'Lisbon, if you can fly. Go up to the castle at sunset.', isAnonymous: true },
    ],
    hearts: ['dev'],
  },
  {
    author: 'ana',
    at: 240,
    kind: 'question',
    text: 'Thinking of painting the hallway this colour. Too much?',
    image: 'terracotta.png',
    audience: { isLikeMinded: true },
    answers: [
      { by: 'emi', at: 230, text: 'Love it, very warm.' },
      { by: 'ben', at: 200, text: 'A bit much for a small hallway, I would do one wall.', isAnonymous: true },
    ],
  },
  {
    author: 'ben',
    at: 220,
    kind: 'poll',
    text: 'How do you back up your photos?',
    options: ['Cloud', 'External drive', 'Both', "I don't"],
    audience: { isFollowedInterests: true },
    votes: [
      ['ana', 2],
      ['chloe', 0],
      ['emi', 1],
      ['dev', 2],
    ],
  },
  {
    author: 'ben',
    at: 180,
    kind: 'question',
    text: 'Is it worth learning Rust as a second language?',
    audience: { isAskExperts: true },
    answers: [{ by: 'dev', at: 150, text: 'Yes, if you write anything close to the metal. Start with the official book.' }],
  },
  {
    author: 'chloe',
    at: 160,
    kind: 'compare',
    text: 'Which colour for my new bike?',
    images: ['midnight-blue.png', 'olive.png'],
    audience: { targetedCountries: ['united states'] },
    votes: [
      ['ana', 0],
      ['ben', 1],
    ],
  },
  {
    author: 'emi',
    at: 120,
    kind: 'question',
    text: "How do I tell a friend their band isn't very good?",
    audience: { contacts: true },
    answers: [{ by: 'chloe', at: 100, text: 'Tell them which song you liked best and mean it.', isAnonymous: true }],
    hearts: ['ben', 'ben'],
  },
  {
    author: 'dev',
    at: 90,
    kind: 'poll',
    text: 'Standing desk: worth it?',
    options: ['Yes', 'No', 'Only with a good mat'],
    audience: { contacts: true },
    votes: [['ana', 2]],
  },
  {
    author: 'ana',
    at: 60,
    kind: 'compare',
    text: 'Which mat for my new yoga class?',
    images: ['lavender.png', 'teal.png'],
    audience: { contacts: true },
    votes: [
      ['ben', 1],
      ['dev', 0],
    ],
  },
  {
    author: 'ben',
    at: 50,
    kind: 'question',
    text: 'Anyone up for a 10k run on Saturday morning?',
    isAnonymous: false,
    audience: { contacts: true },
    answers: [{ by: 'dev', at: 45, text: 'Count me in, 8am at the park?' }],
  },
  {
    author: 'chloe',
    at: 40,
    kind: 'question',
    text: 'My flatmate never cleans. How do I bring it up without a fight?',
    audience: { contacts: true },
    answers: [{ by: 'emi', at: 35, text: 'Suggest a rota for everyone, so it is not about them.', isAnonymous: true }],
  },
  {
    author: 'emi',
    at: 30,
    kind: 'poll',
    text: 'Vinyl or streaming?',
    options: ['Vinyl', 'Streaming', 'Both'],
    audience: { targetedInterests: ['music'] },
  },
];

/** Votes and answers on the editorial popular posts. */
export const demoPopular: { by: Key; at: number; popularId: string; vote?: number; answer?: string }[] = [
  { by: 'ben', at: 200, popularId: 'popular-p-running', vote: 0 },
  { by: 'ana', at: 170, popularId: 'popular-q-cooking', answer: 'Shakshuka, any time of day.' },
  { by: 'chloe', at: 140, popularId: 'popular-c-wine', vote: 1 },
  { by: 'emi', at: 110, popularId: 'popular-q-music', answer: 'Anything by Nujabes.' },
];

/** Emi invites these people to ask her; Ben asked Dev through Dev's ask-me link. */
export const demoInvitations: { from: Key; to: Key[]; at: number } = { from: 'emi', to: ['ana', 'dev'], at: 80 };
/**
 * `starter` is the one who used the link and `owner` the one whose link it is; swapping them would
 * turn the conversation round. At 70 it begins ten minutes after the invitations went out.
 */
export const demoLinkRoom: { starter: Key; owner: Key; pointsToTake: number; at: number } = {
  starter: 'ben',
  owner: 'dev',
  pointsToTake: 20,
  at: 70,
};
