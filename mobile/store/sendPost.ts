import { events } from '../services/analytics';
import { askQuestion, setAskContacts, type AskState } from './ask';
import { shareOutcome } from './missedContacts';
import { createCompare, createPoll, setCompareImages, setPollOptions, shareCompare, sharePoll, shareQuestion } from './question';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** The post a share starts from, as a feed card hands it over. */
export type SharedPostRecord = {
  _id: string;
  type: string;
  content?: string;
  question?: string;
  options?: { value: string }[];
  images?: string[];
};

/** What the audience screen sends: a new post of a kind, or an existing post. */
export type SendRequest = {
  kind: 'question' | 'poll' | 'compare';
  /** The post being shared, when sharing. */
  post?: SharedPostRecord | null;
  /** "All Contacts" was chosen and no contact was picked after it. */
  allContacts: boolean;
  showOnboarding?: boolean;
};

/** Editorial popular posts are sent again as the user's own; every other post is shared as it is. */
export const isRecreatedOnShare = (type: unknown) => type === 'popular-question' || type === 'popular-poll' || type === 'popular-compare';

/** The kind of the post a share sends: "popular-user-poll" is a poll. */
export function sharedKind(type: unknown): 'question' | 'poll' | 'compare' {
  const text = String(type ?? '');
  if (text.includes('poll')) return 'poll';
  if (text.includes('compare')) return 'compare';
  return 'question';
}

/** Whether anyone at all would receive it; a share reaches only contacts and groups. */
export function hasAudience(ask: AskState, allContacts: boolean, isShare: boolean): boolean {
  const direct = allContacts || ask.contacts.length > 0 || ask.groups.length > 0 || ask.facebookGroups.length > 0;
  if (isShare) return direct;
  return direct || ask.isLikeMinded || ask.isFollowedInterests || ask.targetedInterests.length > 0 || ask.targetedCountries.length > 0;
}

/**
 * Sends the composer's post, or shares a post, to the audience the chips show; yields which of the two it did,
 * or that a share reached nobody.
 */
export const sendPost = createAppAsyncThunk(
  'ask/send',
  async ({ kind, post, allContacts, showOnboarding = false }: SendRequest, { getState, dispatch, extra }) => {
    const state = getState();
    // "All Contacts" stands only while no contact is picked: what goes out is what the chips show.
    if (allContacts && state.ask.contacts.length === 0) dispatch(setAskContacts(state.contacts.data));

    if (post && !isRecreatedOnShare(post.type)) {
      const share = { question: shareQuestion, poll: sharePoll, compare: shareCompare }[sharedKind(post.type)];
      const chosen = getState().ask.contacts;
      const outcome = shareOutcome(await dispatch(share({ id: post._id })).unwrap(), chosen);
      if (outcome.title) extra.alerts.show(outcome.title, outcome.message);
      else extra.alerts.show(outcome.message);
      // A share that reached nobody keeps the screen, with its audience, for another try.
      return outcome.shared ? ('shared' as const) : ('unreached' as const);
    }
    if (post) {
      // An editorial popular post becomes a new post of the user's own.
      if (post.type === 'popular-poll') {
        dispatch(setPollOptions(Array.isArray(post.options) ? (post.options as { value: string }[]) : []));
        await dispatch(createPoll({ showOnboarding })).unwrap();
      } else if (post.type === 'popular-compare') {
        dispatch(setCompareImages(Array.isArray(post.images) ? (post.images as string[]).slice(0, 2) : []));
        await dispatch(createCompare({ showOnboarding, disableUpload: true })).unwrap();
      } else {
        await dispatch(askQuestion({ showOnboarding })).unwrap();
      }
      return 'posted' as const;
    }
    if (kind === 'poll') await dispatch(createPoll({ showOnboarding })).unwrap();
    else if (kind === 'compare') await dispatch(createCompare({ showOnboarding })).unwrap();
    else {
      void extra.analytics
        .logEvent(events.SCREEN_NAVIGATION, { screen: 'Create Post', user: signedInUser(state).phoneNumber })
        .catch(() => undefined);
      await dispatch(askQuestion({ showOnboarding })).unwrap();
    }
    return 'posted' as const;
  },
);
