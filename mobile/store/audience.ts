/** Chosen groups travel as their ids. */
export const groupIds = (groups: readonly { _id: string }[]) => groups.map((group) => group._id);

export const interestNames = (interests: readonly { name: string }[]) => interests.map((interest) => interest.name);

/** Countries are matched by their English names in lower case. */
export const countryNames = (countries: readonly { name: string }[]) => countries.map((country) => country.name.toLowerCase());
