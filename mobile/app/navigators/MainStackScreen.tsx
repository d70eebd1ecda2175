/*
 * Registers the tab bar and the screens opened over it in one native stack, each with its
 * component and starting header. The tab bar is listed first, so the stack opens there and the
 * other screens are pushed on top. Headers come from withHeader, which takes a title and optional
 * functions that draw the left and right buttons from the navigation object, or from noHeader.
 * Screens are reached by name, so the names here have to agree with MainStackParams and, for
 * DirectMessageScreen, with the link table, whose pattern app/chat/:userId leads to it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BackButton, MessagesBackButton } from '../../components';
import FollowContactsScreen from '../../screens/account/FollowContactsScreen';
import AskCommonAccountsScreen from '../../screens/posts/AskCommonAccountsScreen';
import PointsInputScreen from '../../screens/posts/PointsInputScreen';
import PostQuestionScreen from '../../screens/posts/PostQuestionScreen';
import QuestionTypeSelectionScreen from '../../screens/posts/QuestionTypeSelectionScreen';
import SelectContactsScreen from '../../screens/posts/SelectContactsScreen';
import SelectTargetedUsersScreen from '../../screens/posts/SelectTargetedUsersScreen';
import { Screens } from '../../constants';
import MyInterestsScreen from '../../screens/account/MyInterestsScreen';
import ReportScreen from '../../screens/account/ReportScreen';
import { backButton, closeButton, noHeader, withHeader } from './headerOptions';
import { AnswersScreen } from '../../screens/posts/AnswersScreen';
import { MyEngagedScreen, MyPostsScreen, MySkippedScreen } from '../../screens/posts/MyPostLists';
import { NotificationsScreen } from '../../screens/posts/NotificationsScreen';
import { PollDetails } from '../../screens/posts/PollDetails';
import { GroupAddMembersScreen } from '../../screens/groups/GroupAddMembersScreen';
import { GroupCreateScreen } from '../../screens/groups/GroupCreateScreen';
import { GroupUpsertScreen } from '../../screens/groups/GroupUpsertScreen';
import { PostQuestionCloseButton } from './PostQuestionCloseButton';
import { navigateByName } from '../../services/routePaths';
import { tabStackHeader } from './tabStackHeader';
import { TabStackScreen } from './TabStackScreen';
import type { MainStackParams } from './types';
import { AskMeScreen } from '../../screens/conversations/AskMeScreen';
import { ContactsToAskMeScreen } from '../../screens/conversations/ContactsToAskMeScreen';
import { ConversationScreen } from '../../screens/conversations/ConversationScreen';
import { MessageContactsScreen } from '../../screens/conversations/MessageContactsScreen';
import { DirectMessageScreen } from '../../screens/conversations/DirectMessageScreen';
import { RequestToAskScreen } from '../../screens/conversations/RequestToAskScreen';
import { VoiceCall } from '../../screens/call/VoiceCall';

/**
 * Kept at module level so that each render uses the same navigator; one created inside the
 * component would be a new type every time, and React would unmount the open screens along with
 * their state. MainStackParams is what the screen names and their parameters are checked against.
 * GroupCreate, GroupUpsert and GroupAddMembers are registered in GroupStack as well: a navigate
 * call is tried in the caller's own stack first, so a screen here reaches these entries and a
 * screen there reaches the others. Changing a header or component in one place leaves the other as
 * it was.
 */
const Stack = createNativeStackNavigator<MainStackParams>();

/**
 * The signed-in stack: the tab bar, and every screen that rises over it. Where a screen sets its
 * own header, the header given here is what it shows until then.
 */
export function MainStackScreen() {
  // Modal presentation holds for each screen whose own options don't replace it. The back button
  // of QuestionTypeSelection does not simply pop: it navigates by name to Screens.Main, so it can
  // hand over a parameter. A route opened with { showOnboarding: true } passes that same object
  // on; one opened without parameters, or with false, passes undefined, and no hint is asked for.
  // The cast and the ?. are there because the route's parameters may be absent. Screens registered
  // with an empty title, such as Conversation and GroupUpsert, show a blank one until they set
  // their own.
  return (
    <Stack.Navigator screenOptions={{ presentation: 'modal' }}>
      <Stack.Screen name="tab-stack" component={TabStackScreen} options={tabStackHeader} />
      <Stack.Screen
        name={Screens.SelectContacts}
        component={SelectContactsScreen}
        options={withHeader('Select Contacts', { left: backButton })}
      />
      <Stack.Screen
        name={Screens.QuestionTypeSelection}
        component={QuestionTypeSelectionScreen}
        options={withHeader('Post Question', {
          // Back on the feed, a new user who came from the onboarding still gets the swipe hint.
          left: (navigation, route) => (
            <BackButton
              navigation={navigation}
              action={() =>
                navigation.dispatch(
                  navigateByName(
                    Screens.Main,
                    (route.params as { showOnboarding?: boolean } | undefined)?.showOnboarding ? { showOnboarding: true } : undefined,
                  ),
                )
              }
            />
          ),
        })}
      />
      <Stack.Screen
        name={Screens.PostQuestion}
        component={PostQuestionScreen}
        options={withHeader('Post Question', { right: (navigation) => <PostQuestionCloseButton navigation={navigation} /> })}
      />
      <Stack.Screen
        name={Screens.Conversation}
        component={ConversationScreen}
        options={withHeader('', { left: (navigation) => <MessagesBackButton navigation={navigation} /> })}
      />
      <Stack.Screen name={Screens.PollDetails} component={PollDetails} options={withHeader('Poll Details', { left: backButton })} />
      <Stack.Screen name={Screens.AskMe} component={AskMeScreen} options={withHeader('Ask me', { left: backButton })} />
      <Stack.Screen
        name={Screens.ContactsToAskMe}
        component={ContactsToAskMeScreen}
        options={withHeader('Select Contacts To Ask Me', { left: backButton })}
      />
      <Stack.Screen name={Screens.RequestToAsk} component={RequestToAskScreen} options={withHeader('Invitations', { left: backButton })} />
      <Stack.Screen name={Screens.DirectMessage} component={DirectMessageScreen} options={noHeader} />
      <Stack.Screen name={Screens.VoiceCall} component={VoiceCall} options={withHeader('Voice Call')} />
      <Stack.Screen
        name={Screens.PointsInput}
        component={PointsInputScreen}
        options={withHeader('Points per Answer', { left: backButton })}
      />
      <Stack.Screen name={Screens.Answers} component={AnswersScreen} options={withHeader('Post', { left: backButton })} />
      <Stack.Screen name={Screens.GroupCreate} component={GroupCreateScreen} options={withHeader('Create a Group', { left: backButton })} />
      <Stack.Screen name={Screens.GroupUpsert} component={GroupUpsertScreen} options={withHeader('', { left: backButton })} />
      <Stack.Screen
        name={Screens.FollowContacts}
        component={FollowContactsScreen}
        options={withHeader('Unfollow Contacts', { left: backButton })}
      />
      <Stack.Screen name={Screens.MyPosts} component={MyPostsScreen} options={withHeader('My Posts', { left: backButton })} />
      <Stack.Screen name={Screens.MyEngaged} component={MyEngagedScreen} options={withHeader('My Engaged Posts', { left: backButton })} />
      <Stack.Screen name={Screens.MySkipped} component={MySkippedScreen} options={withHeader('My Skipped Posts', { left: backButton })} />
      <Stack.Screen name={Screens.MyInterests} component={MyInterestsScreen} options={withHeader('My Interests', { left: backButton })} />
      <Stack.Screen
        name={Screens.MessageContacts}
        component={MessageContactsScreen}
        options={withHeader('Select a contact', { left: (navigation) => <MessagesBackButton navigation={navigation} /> })}
      />
      <Stack.Screen
        name={Screens.GroupAddMembers}
        component={GroupAddMembersScreen}
        options={withHeader('Add Members', { left: backButton })}
      />
      <Stack.Screen name={Screens.Report} component={ReportScreen} options={withHeader('Report & Feedback', { left: backButton })} />
      <Stack.Screen
        name={Screens.Notifications}
        component={NotificationsScreen}
        options={withHeader('Notifications', { left: backButton })}
      />
      <Stack.Screen name={Screens.AskCommonAccounts} component={AskCommonAccountsScreen} options={noHeader} />
      <Stack.Screen
        name={Screens.SelectTargetedUsers}
        component={SelectTargetedUsersScreen}
        options={withHeader('', { right: closeButton })}
      />
    </Stack.Navigator>
  );
}
