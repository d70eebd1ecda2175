/*
 * Checks what a failed load of one question leaves in the store. Each load gets a 503, either
 * directly or as the reload that follows an answer or a flag. A question already shown must stay
 * as it is, and the error may only surface when the load was for a different question or when
 * nothing was shown yet.
 */
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import { aComment, aQuestionDetail, aUser, forMe } from '../../test-support/records';
import { until } from '../../test-support/settle';
import { flagQuestion, getQuestion, setQuestion, submitComment } from '../question';

let server: FakeApi;

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET questions', forMe());
  server.reply('POST comment', { body: { cmt: aComment({ _id: 'a-1' }) } });
  server.reply('POST question/flag', { body: { ok: true } });
  server.reply('GET question', { status: 503, body: { error: 'Busy' } });
});

const shown = { ...aQuestionDetail({ _id: 'q-1', content: 'Tea or coffee?' }), comments: [] };

describe('a failed load of the answers page’s question', () => {
  it.each([
    [
      'the reload after an answer',
      'keeps the page',
      (store: TestStore) => store.dispatch(submitComment({ comment: 'Tea', questionId: 'q-1', isAnonymous: true })),
    ],
    [
      'the reload after a flag',
      'keeps the page',
      (store: TestStore) => store.dispatch(flagQuestion({ value: true, question: { _id: 'q-1', isMine: false } })),
    ],
    ['a pull to reload', 'keeps the page', (store: TestStore) => store.dispatch(getQuestion('q-1'))],
    ['opening another question', 'shows the error', (store: TestStore) => store.dispatch(getQuestion('q-2'))],
  ] as const)('%s, failing, %s', async (_, outcome, load) => {
    const { store } = createSignedInStore(aUser(), { api: server });
    store.dispatch(setQuestion(shown));
    await load(store);
    // The dispatched action may settle before the reload it sets off, so this waits for the
    // request as well: loading alone is also false before the reload begins.
    await until(() => server.to('GET question').length === 1 && !store.getState().question.loading);
    expect(store.getState().question.data).toEqual(shown);
    // A failed reload of q-1 over q-1 leaves loadError null. Asking for q-2 reports "Busy", yet
    // the data is still q-1.
    expect(store.getState().question.loadError).toBe(outcome === 'keeps the page' ? null : 'Busy');
  });

  it('opening a first question shows why it failed', async () => {
    const { store } = createSignedInStore(aUser(), { api: server });
    await store.dispatch(getQuestion('q-1'));
    expect(store.getState().question).toMatchObject({ data: null, loading: false, loadError: 'Busy' });
  });
});
