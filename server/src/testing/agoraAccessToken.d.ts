// The token parser of agora-token, which its own types leave out: the tests read engine tokens with it.
declare module 'agora-token/src/AccessToken2.js' {
  interface ParsedService {
    service_type(): number;
    __channel_name: Buffer;
    /** Empty for a token valid for any user id. */
    __uid: Buffer;
    /** Privilege number to its lifetime in seconds from `issueTs`. */
    __privileges: Record<number, number>;
  }
  interface AccessToken2 {
    appId: Buffer;
    /** Seconds since the Unix epoch. */
    issueTs: number;
    /** Seconds from `issueTs`. */
    expire: number;
    services: ParsedService[];
    /** False when the text is no version-007 token. */
    from_string(token: string): boolean;
    verifySignature(appCertificate: string): boolean;
  }
  const accessToken: {
    AccessToken2: new () => AccessToken2;
    kRtcServiceType: number;
    ServiceRtc: Record<
      'kPrivilegeJoinChannel' | 'kPrivilegePublishAudioStream' | 'kPrivilegePublishVideoStream' | 'kPrivilegePublishDataStream',
      number
    >;
  };
  export default accessToken;
}
