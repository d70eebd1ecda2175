import { Config } from '../../constants/config';

/** The link that lets others join the group: the link host, "/app/group/" and the group's id. */
export const groupJoinLink = (groupId: string) => `${Config.LINK_HOST}/app/group/${groupId}`;
