/*
 * Compares both results of `splitQuestion` for one content per row; the expected texts keep the
 * blank added after each word, and a content with nothing but a link gives null rather than an
 * empty text.
 */
import { splitQuestion } from '../answers/questionParts';

describe('splitQuestion', () => {
  it.each([
    ['a middle link leaves the text', 'see example.com now', 'see now ', 'example.com'],
    ['a file name counts as a link', 'open notes.txt please', 'open please ', 'notes.txt'],
    ['of two links the last is previewed', 'a.com or b.org', 'or ', 'b.org'],
    ['text without links', 'Where to live?', 'Where to live? ', null],
    ['only a link: no text', 'https://example.com/a', null, 'https://example.com/a'],
  ])('%s', (_, content, text, link) => {
    expect(splitQuestion(content)).toEqual({ text, link });
  });
});
