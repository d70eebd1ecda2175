/*
 * Tests how a web address is found in free text and how a link is made fit to open. `checkURL`
 * gives the address as it was written, or `null`; `openableAddress` gives a complete http or https
 * address, or `null`.
 */
import { checkURL, openableAddress } from '../webAddress';

describe('checkURL', () => {
  it.each([
    ['see https://example.com/a/b?x=1&y=2#top now', 'https://example.com/a/b?x=1&y=2#top'],
    ['HTTP://Example.COM', 'HTTP://Example.COM'],
    ['bare example.org here', 'example.org'],
    ['sub.domain-name.co.uk/path', 'sub.domain-name.co.uk/path'],
    ['notes.txt', 'notes.txt'],
    ['10.0.0.7:8080/admin', '10.0.0.7:8080/admin'],
    ['-lead.example.com', 'lead.example.com'],
    ['a..b.com', 'b.com'],
    ['foo.c1', null],
    ['no link at all', null],
    ['1.2.3', null],
    ['ab-.com', null],
    ['javascript:alert(1)', null],
    ['example.com.', 'example.com'],
  ])('%s → %s', (text, expected) => {
    // Case is kept and no scheme is added. A part that cannot begin a host is skipped, not
    // refused: `a..b.com` gives `b.com`, and `-lead.example.com` loses its hyphen.
    expect(checkURL(text)).toBe(expected);
  });

  it.each([
    ['letters', 'a'.repeat(50_000)],
    ['labels without a top level', '1.'.repeat(25_000)],
    ['hyphens and dots', '-.'.repeat(25_000)],
    ['a long path', `example.com/${'a/'.repeat(25_000)}`],
  ])('takes linear time on a 50,000-character word of %s', (_, word) => {
    // One time limit covers both calls, about 150,000 characters together; their results do not
    // matter here.
    const started = Date.now();
    checkURL(word);
    checkURL(`${word} ${word}`);
    // A quadratic scan of such a word takes many seconds; a linear one milliseconds, also on a busy machine.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('openableAddress', () => {
  it.each([
    ['example.com/page', 'https://example.com/page'],
    ['http://example.com', 'http://example.com/'],
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    // The scheme never survives: only the host-looking part is opened, over https.
    ['javascript:alert(document.cookie)', 'https://document.cookie/'],
    ['ftp://example.com/file', 'https://example.com/file'],
    ['nothing here', null],
  ])('%s opens %s', (link, expected) => {
    expect(openableAddress(link)).toBe(expected);
  });
});
