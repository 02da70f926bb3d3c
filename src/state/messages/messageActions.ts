import { Api } from '../../api/api';
import {
  callFailureText,
  IGNORED,
  UNREADABLE_REPLY_TEXT,
  type ActionResult,
} from '../../api/failureText';
import { resultOf, type ResultMap } from '../../api/resultMap';
import { messageRecordsOf, type MessageRecord } from '../../lib/messages/messageModel';
import { shownOnly } from './homeShown';
import { settings } from '../../storage/settings';

/** Said for a refusal without a reason of its own. */
const FETCH_FAILED_TEXT = '消息加载失败，请稍后重试';
const MARK_READ_FAILED = '标记已读失败，请稍后重试';
const DELETE_FAILED = '删除失败，请稍后重试';

/** The signed-in user's `empId`, from the stored base information (NaN when there is none). */
export function storedEmpId(): number {
  const empId = settings().readObject<{ empId?: unknown }>('baseInfo')?.empId;
  return typeof empId === 'number' ? empId : Number.NaN;
}

/** The user's messages, or the text to show when the server refused them or sent no list. */
export async function fetchMessages(): Promise<
  { records: MessageRecord[]; error?: undefined } | { records?: undefined; error: string }
> {
  const result = await resultOf(Api.getMessageData(storedEmpId()));
  const records = result?.success === true ? decodeList(result.msg) : undefined;
  if (records) return { records };
  return { error: callFailureText(result, FETCH_FAILED_TEXT) ?? UNREADABLE_REPLY_TEXT };
}

/** The records of a message-list reply, or undefined when `msg` is no JSON array. */
function decodeList(msg: unknown): MessageRecord[] | undefined {
  if (typeof msg !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(msg);
    return Array.isArray(list) ? messageRecordsOf(list) : undefined;
  } catch {
    return undefined;
  }
}

/** Where the list's actions report to: the home screen that shows the list. */
export interface ListHome {
  /** After the server changed the group: the home screen fetches the list again. */
  changed: (title: string) => void;
  homeShown: () => boolean;
}

/**
 * One server action on a title's group, for the stored user. A success is reported to the home
 * screen even after it has gone; what is to be shown of the reply only while it is there.
 */
async function groupAction(
  call: (empId: number, title: string) => Promise<ResultMap>,
  refused: string,
  title: string,
  home: ListHome,
): Promise<ActionResult> {
  if (!settings().hasKey('baseInfo')) return IGNORED;
  const result = await resultOf(call(storedEmpId(), title));
  if (result?.success === true) void home.changed(title);
  return shownOnly(home.homeShown, { error: callFailureText(result, refused) });
}

/** Marks the group read on the server: the first step of opening it, or a menu's entry. */
export function markGroupRead(title: string, home: ListHome): Promise<ActionResult> {
  return groupAction((id, name) => Api.updateMessage(id, name), MARK_READ_FAILED, title, home);
}

/** Opening a group marks it read; the group is shown whatever the server answered. */
export const openGroup = markGroupRead;

/** Deletes the group on the server. */
export function deleteGroup(title: string, home: ListHome): Promise<ActionResult> {
  return groupAction((id, name) => Api.deleteMessage(id, name), DELETE_FAILED, title, home);
}
