import { interestCatalogue as catalogue, interestKey, type InterestRecord } from '@quorvi/contract';

/** The interests users pick at set-up, in lower case, in the order the app lists them. */
export const interestNames = catalogue.map(({ label }) => interestKey(label));

/** An interest's id is made from its name, so any name a user keeps has one and it never changes. */
export const interestId = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'interest';

export const interestCatalogue: InterestRecord[] = interestNames.map((name) => ({ _id: interestId(name), name }));
