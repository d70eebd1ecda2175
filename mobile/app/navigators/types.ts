import type { NavigatorScreenParams } from '@react-navigation/native';

export type SignInStackParams = {
  OnboardingScreen: undefined;
  PhoneVerificationScreen: { countryName: string };
};

export type SetUpStackParams = {
  InterestsScreen: undefined;
  PermissionsScreen: { surveyData: { interests: string[] } } | undefined;
};

export type MainStackParams = {
  MainScreen: undefined;
  DirectMessageScreen: { userId: string };
};

export type GroupStackParams = {
  JoinGroupByLink: { groupId: string };
};

export type MainScreenSetParams = {
  main: NavigatorScreenParams<MainStackParams> | undefined;
  GroupStack: NavigatorScreenParams<GroupStackParams> | undefined;
};
