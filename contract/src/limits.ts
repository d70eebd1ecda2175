// Schema-free, so the app can import it at run time without the schema library.

/** The most points a user may offer per answer or per call. */
export const maxPointsPerAnswer = 100000;
