/* eslint-disable @typescript-eslint/no-require-imports */
/** The ringing a caller hears until the other side joins (made by scripts/build-ringing-tone.mjs). */
export const ringingSound: number = require('./ringing.mp3');
/* eslint-enable @typescript-eslint/no-require-imports */
