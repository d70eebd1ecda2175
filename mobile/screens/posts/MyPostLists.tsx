/*
 * Draws the signed-in user's own, engaged and skipped posts as three screens over one shared list
 * component. Each screen passes in the store lists to read, the thunk that fills them and the rule
 * that turns a post's type into a card. The list dispatches its thunk when it mounts, then redraws
 * from the store as the three lists change, merged newest first.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../constants';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getMyEngaged, getMyPosts, getMySkipped, type QuestionsState } from '../../store/questions';
import { AnswerDrafts } from './answerDrafts';
import type { Post } from './post';
import { engagedCardKind, ownCardKind, PostCard, type CardKind } from './PostCard';

/** The three lists joined (questions, polls, compares), newest first; equal times keep the joined order. */
export function newestFirst(...lists: Post[][]): Post[] {
  // flat() builds a new array, so the in-place sort never touches the store's lists. With
  // createdAt 5 and 9 in questions and 5 in polls, the result is 9, the question's 5, then the
  // poll's 5.
  return lists.flat().sort((a, b) => b.createdAt - a.createdAt);
}

type ListSpec = {
  testID: string;
  lists: (state: QuestionsState) => Post[][];
  load: typeof getMyPosts;
  kindOf: (type: unknown) => CardKind;
};

function MyPostList({ testID, lists, load, kindOf }: ListSpec) {
  const dispatch = useAppDispatch();
  const feed = useAppSelector((state) => state.questions);
  const [questions, polls, compares] = lists(feed);
  // lists(feed) returns a new outer array on each render, so the memo depends on the three inner
  // lists instead. It sorts again only when one of them is replaced.
  const posts = useMemo(() => newestFirst(questions ?? [], polls ?? [], compares ?? []), [questions, polls, compares]);

  useEffect(() => {
    void dispatch(load());
  }, [dispatch, load]);

  return (
    <View style={styles.screen} testID={testID}>
      <AnswerDrafts>
        <FlashList
          data={posts}
          keyExtractor={(post, index) => `${post.type}-${post._id}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.entry}>
              <PostCard post={item} kind={kindOf(item.type)} />
            </View>
          )}
        />
      </AnswerDrafts>
    </View>
  );
}

export const MyPostsScreen = () => (
  <MyPostList testID="MyPostsScreen" lists={(s) => [s.myQuestions, s.myPolls, s.myCompares]} load={getMyPosts} kindOf={ownCardKind} />
);

export const MyEngagedScreen = () => (
  <MyPostList
    testID="MyEngagedScreen"
    lists={(s) => [s.myEngagedQuestions, s.myEngagedPolls, s.myEngagedCompares]}
    load={getMyEngaged}
    kindOf={engagedCardKind}
  />
);

export const MySkippedScreen = () => (
  <MyPostList
    testID="MySkippedScreen"
    lists={(s) => [s.mySkippedQuestions, s.mySkippedPolls, s.mySkippedCompares]}
    load={getMySkipped}
    kindOf={ownCardKind}
  />
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  entry: { paddingHorizontal: 16, paddingTop: 12 },
});
