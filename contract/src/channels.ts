// Free of schema code, so the app can import it at run time.

/** A user's channel: "private-" and the phone number's digits. */
export const userChannelName = (phoneNumber: string) => `private-${phoneNumber.slice(1)}`;
export const roomChannelPrefix = 'private-room-';
export const roomChannelName = (roomId: string) => `${roomChannelPrefix}${roomId}`;
