/** Records as the server sends them; the Parts that use them read more fields. */
export type ServerRecord = { _id: string; [field: string]: unknown };
