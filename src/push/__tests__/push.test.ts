import { notificationRecord } from '../../state/messages/messageSync';
import { toPushEvent } from '../jpushEvent';
import { SseParser } from '../sseParser';

describe("the vendor client's notification events", () => {
  it('puts the flattened extra data back as one JSON text, with a boolean and an integer again', () => {
    const event = toPushEvent({
      notificationEventType: 'notificationArrived',
      messageID: '1',
      title: '审批提醒',
      content: '您有一条待审批',
      extras: {
        createTime: '2024-05-01 10:00:00',
        isRead: 'false',
        badge_add_num: '7',
        openUrl: 'http://pages.example/msg/view?id=3',
      },
    } as never);
    expect(event).toEqual({
      title: '审批提醒',
      alert: '您有一条待审批',
      extras: { 'cn.jpush.android.EXTRA': expect.any(String) },
    });
    expect(
      JSON.parse((event!.extras as Record<string, string>)['cn.jpush.android.EXTRA']!),
    ).toEqual({
      createTime: '2024-05-01 10:00:00',
      isRead: false,
      badge_add_num: 7,
      openUrl: 'http://pages.example/msg/view?id=3',
    });
  });

  it.each([
    ['"null"', 'null'],
    ['the empty text', ''],
  ])('reads %s as no address, icon or time, as a typed null is read', (_case, text) => {
    const arrived = (extras: Record<string, unknown>) =>
      toPushEvent({
        notificationEventType: 'notificationArrived',
        title: '通知',
        content: 'c',
        extras,
      })!;
    const flattened = (extras: Record<string, unknown>) =>
      notificationRecord(arrived(extras)).record;
    const extras = {
      openUrl: text,
      contentIcon: text,
      createTime: text,
      isRead: 'false',
      badge_add_num: '2',
    };
    expect(flattened(extras)).toEqual({ title: '通知', content: 'c', isRead: false });
    expect((arrived(extras).extras as Record<string, string>)['cn.jpush.android.EXTRA']).toBe(
      '{"isRead":false,"badge_add_num":2}',
    );
    // What would arrive typed: the same message, its members null.
    const typed = notificationRecord({
      title: '通知',
      alert: 'c',
      extras: {
        'cn.jpush.android.EXTRA': JSON.stringify({
          openUrl: null,
          contentIcon: null,
          createTime: null,
          isRead: false,
        }),
      },
    }).record;
    expect(typed).toMatchObject({ openUrl: null, contentIcon: null, createTime: null });
    // Other members keep their text: a title "null" is a title.
    expect(flattened({ isRead: 'null', note: '' })).toMatchObject({ isRead: 'null' });
  });

  it.each([
    ['an extra text delivered as it is', { 'cn.jpush.android.EXTRA': '{"isRead":true}' }],
    ['no extra data at all', {}],
  ])('passes %s on unchanged', (_case, extras) => {
    expect(
      toPushEvent({
        notificationEventType: 'notificationArrived',
        title: 't',
        content: 'c',
        extras,
      }),
    ).toEqual({
      title: 't',
      alert: 'c',
      extras,
    });
  });

  it.each(['notificationOpened', undefined])('passes on no %s event', (type) => {
    expect(
      toPushEvent({ notificationEventType: type, title: 't', content: 'c', extras: {} }),
    ).toBeUndefined();
  });
});

describe('reading a server-sent event stream', () => {
  it('yields whole events across pieces, skipping comments, in every line-end form', () => {
    const parser = new SseParser();
    const seen = [
      ...parser.feed(': ping\n\nevent: registration\r\ndata: {"registrationId"'),
      ...parser.feed(':"abc"}\r\n\r\nevent: notification\ndata: line 1\ndata: line 2\n'),
      ...parser.feed('\ndata: unnamed\r\r'),
    ];
    expect(seen).toEqual([
      { event: 'registration', data: '{"registrationId":"abc"}' },
      { event: 'notification', data: 'line 1\nline 2' },
      { event: 'message', data: 'unnamed' },
    ]);
  });

  it('reads a carriage return and line feed split between two pieces as one line end', () => {
    const parser = new SseParser();
    const seen = [
      ...parser.feed('event: notification\r'),
      ...parser.feed('\ndata: {}\r'),
      ...parser.feed('\n\r'),
      ...parser.feed('\n'),
    ];
    expect(seen).toEqual([{ event: 'notification', data: '{}' }]);
  });
});
