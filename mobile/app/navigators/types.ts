import type { NavigatorScreenParams } from '@react-navigation/native';
import type { SurveyData } from '@quorvi/contract';

export type SignInStackParams = {
  OnboardingScreen: undefined;
  PhoneVerificationScreen: { countryName: string };
};

export type SetUpStackParams = {
  InterestsScreen: undefined;
  PermissionsScreen: { surveyData: SurveyData };
};

/** Parameters of screens whose own changes define them. */
type OpenParams = Record<string, unknown> | undefined;

export type TabStackParams = {
  MainScreen: OpenParams;
  GroupListScreen: OpenParams;
  'post-question': undefined;
  MessagesScreen: OpenParams;
  AccountScreen: OpenParams;
};

export type MainStackParams = {
  'tab-stack': NavigatorScreenParams<TabStackParams> | undefined;
  SelectContactsScreen: OpenParams;
  QuestionTypeSelectionScreen: OpenParams;
  PostQuestion: OpenParams;
  ConversationScreen: OpenParams;
  PollDetails: OpenParams;
  AskMeScreen: OpenParams;
  ContactsToAskMeScreen: OpenParams;
  RequestToAskScreen: OpenParams;
  DirectMessageScreen: { userId: string };
  VoiceCall: OpenParams;
  PointsInputScreen: OpenParams;
  AnswersScreen: OpenParams;
  GroupCreateScreen: OpenParams;
  GroupUpsertScreen: OpenParams;
  FollowContactsScreen: OpenParams;
  MyPostsScreen: OpenParams;
  MyEngagedScreen: OpenParams;
  MySkippedScreen: OpenParams;
  MyInterestsScreen: OpenParams;
  MessageContactsScreen: OpenParams;
  GroupAddMembersScreen: OpenParams;
  ReportScreen: OpenParams;
  NotificationsScreen: OpenParams;
  AskCommonAccountsScreen: OpenParams;
  SelectTargetedUsersScreen: OpenParams;
};

export type GroupStackParams = {
  GroupListScreen: OpenParams;
  GroupCreateScreen: OpenParams;
  GroupUpsertScreen: OpenParams;
  GroupAddMembersScreen: OpenParams;
  JoinGroupByLink: { groupId: string };
};

export type MainScreenSetParams = {
  main: NavigatorScreenParams<MainStackParams> | undefined;
  GroupStack: NavigatorScreenParams<GroupStackParams> | undefined;
};
