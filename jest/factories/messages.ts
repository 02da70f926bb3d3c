import type { FixtureMessage } from '../../server/src/fixture';

/*
 * Message records for tests. Plain code: the journeys use it too.
 */

/** A record of the server's message list as the app fetches it; its body names its title. */
export const listedMessage = (
  title: string,
  createTime: string,
  isRead = false,
  extra: object = {},
) => ({
  title,
  content: `<p>${title}正文</p>`,
  createTime,
  isRead,
  ...extra,
});

/** One message of a user in the development server's data set; unread unless `more` says. */
export const storedMessage = (
  empId: number,
  title: string,
  content: string,
  createTime: string,
  more: Partial<FixtureMessage> = {},
): FixtureMessage => ({ empId, title, content, createTime, isRead: false, ...more });
