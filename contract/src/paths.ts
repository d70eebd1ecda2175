/** REST paths, relative to the API base (".../api"). */
export const ApiPaths = {
  sendVerifySms: 'account/send-verify-sms',
  createAccount: 'account/create',
  getUser: 'account/get-user',
  logout: 'account/logout',
  survey: 'survey',
  pushToken: 'account/push-token',
  name: 'account/name',
  points: 'account/points',
  requestToAsk: 'account/request-to-ask',
  realtimeAuth: 'realtime/auth',
  analyticsEvent: 'analytics/event',
  files: 'files',
} as const;
