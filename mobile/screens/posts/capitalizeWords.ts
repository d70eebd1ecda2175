/** Every word starting with a capital: "fashion & style" reads "Fashion & Style". */
export const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
