/*
 * Tests how the web app takes shared content out of its own address. `openAt` fakes the browser's
 * location and history and starts the receiver, then the tests look at what was handed over and
 * how the address was rewritten.
 */
import { shareReceiver } from '../shareReceiver.web';

const browser = globalThis as unknown as {
  location: { search: string; pathname: string; hash: string };
  history: { state: unknown; replaceState: jest.Mock };
};

function openAt(search: string) {
  // Both fakes must be in place before `start`, which reads the query and hands items over before
  // it returns.
  browser.location = { search, pathname: '/', hash: '' };
  browser.history = { state: null, replaceState: jest.fn() };
  const onItems = jest.fn();
  shareReceiver.start(onItems);
  return onItems;
}

describe('sharing into the installed web app', () => {
  it.each([
    ['a link', '?shared_url=https%3A%2F%2Fexample.com%2Fa&shared_text=Look', { weblink: 'https://example.com/a', text: 'Look' }],
    ['a link inside the text', '?shared_text=Look%20https%3A%2F%2Fexample.com%2Fb%20now', { weblink: 'https://example.com/b' }],
    ['text alone', '?shared_text=Just%20words', { weblink: null, text: 'Just words' }],
    ['a title alone', '?shared_title=Headline', { weblink: null, text: 'Headline' }],
  ])('hands over %s, and takes it out of the address', (_, search, fields) => {
    // The extra `tab=1` shows that parameters of other origin survive:
    // `?shared_title=Headline&tab=1` has to become `/?tab=1`.
    const onItems = openAt(`${search}&tab=1`);
    expect(onItems).toHaveBeenCalledWith([expect.objectContaining(fields)]);
    expect(browser.history.replaceState).toHaveBeenCalledWith(null, '', '/?tab=1');
  });

  // Without a shared parameter neither the callback nor `replaceState` may run, so an ordinary
  // start leaves the history entry untouched.
  it('hands over nothing when nothing was shared, and leaves the address alone', () => {
    const onItems = openAt('?tab=1');
    expect(onItems).not.toHaveBeenCalled();
    expect(browser.history.replaceState).not.toHaveBeenCalled();
  });
});
