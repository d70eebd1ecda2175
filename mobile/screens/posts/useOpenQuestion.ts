import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { Screens } from '../../constants';
import { useAppDispatch } from '../../store/hooks';
import { setQuestionFromCard } from '../../store/openQuestion';
import { getQuestion } from '../../store/question';
import type { QuestionRecord } from '@quorvi/contract';

/** Opens a card's question on the answers page: an editorial popular text question from the card, any other loaded. */
export function useOpenQuestion(isPopular: boolean) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (post: QuestionRecord, { answered = false } = {}) => {
      // An answer is kept after a round trip: a user gone to another screen meanwhile stays there, and
      // whatever question is open there stays open.
      if (answered && !navigation.isFocused()) return;
      const fromCard = isPopular && !post.showInPopular && !post.image;
      // Right after an answer from the card, an editorial question's open copy holds that answer: set anew
      // from the card (a record drawn before the answer), it would lose it. Any other post is loaded, its
      // new answer with the rest.
      if (fromCard) {
        if (!answered) void dispatch(setQuestionFromCard(post));
      } else void dispatch(getQuestion(post._id));
      // A picture question opens in normal mode, also from the popular feed.
      navigation.navigate(Screens.Answers, { isPopular: isPopular && !post.image, showInPopular: post.showInPopular });
    },
    [dispatch, navigation, isPopular],
  );
}
