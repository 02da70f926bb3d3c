import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../../ui/feedback/loading';
import { Toast } from '../../ui/feedback/toast';
import { oncePerFrame } from '../../lib/oncePerFrame';
import { settings } from '../../storage/settings';
import { useAppTheme } from '../../theme/theme';
import { HomeTabBar } from './homeTabBar';
import { unreadTotal } from '../../lib/messages/groupOrder';
import type { MessageGroups } from '../../lib/messages/messageModel';
import { whileHomeShown } from '../../state/messages/homeShown';
import { MessageSync } from '../../state/messages/messageSync';
import { baseInfoReply, storeBaseInfo } from '../../state/session/baseInfo';
import { Emp } from '../emp/emp';
import { VxPerson } from '../person/person';
import { User } from '../user/user';
import { onPushLoginEnded } from '../../push/pushSession';
import { signOut } from '../../state/session/signOut';
import { VxMessage } from '../message/message';

/**
 * The home screen behind "/": the four tab pages under the bottom bar. On creation it loads and
 * stores the base information, then the messages; at the same time it sets up the push
 * client. A failed base-information call, or one whose reply cannot be read, signs the user out.
 */
export function Home() {
  const theme = useAppTheme();
  const [tabIndex, setTabIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [pages, setPages] = useState<{ messages: MessageGroups; revision: number } | undefined>();
  // Notifications in a burst are merged as they come and drawn once a frame.
  const [sync] = useState(
    () =>
      new MessageSync(
        oncePerFrame((messages) =>
          setPages((old) => ({ messages, revision: (old?.revision ?? 0) + 1 })),
        ),
        (error) => void Toast.toast(error),
      ),
  );
  const started = useRef(false);
  const navigation = useNavigation();

  // Leaving the stack (a sign-out replaces every screen) ends the home screen at once, though
  // it stays drawn while the next screen comes in: replies after that show nothing of it.
  useEffect(
    () => navigation.addListener('beforeRemove', () => sync.setShown(false)),
    [navigation, sync],
  );

  useEffect(() => {
    sync.setShown(true);
    // Exactly once per screen, also where effects run twice (development's strict mode).
    if (!started.current) {
      started.current = true;
      void getSysInfo();
      sync.initPlatformState();
    }
    // The push channel says the login ended (signed out elsewhere, the password changed on
    // another device): the base-information call tells for sure, and signs out if so.
    const stopWatching = onPushLoginEnded(() => void confirmLogin());
    return () => {
      stopWatching();
      sync.setShown(false);
    };

    async function getSysInfo() {
      const info = await whileHomeShown(sync.isShown, baseInfoReply());
      if (info === undefined) return;
      setLoading(false);
      // A base information that cannot be read is a failure too: a home screen without it
      // would have no messages, no fetch and no way out.
      if (info.ok && storeBaseInfo(info.value)) {
        void sync.getMessage();
        return;
      }
      signOut();
    }

    async function confirmLogin() {
      const info = await whileHomeShown(sync.isShown, baseInfoReply());
      if (info !== undefined && !info.ok && settings().hasKey('token')) signOut();
    }
  }, [sync]);

  // Kept as records merge: a rebuild does not count through every group.
  const unread = pages ? unreadTotal(pages.messages) : 0;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Loading loading={loading}>
        <View style={styles.page}>{pages && renderPage(tabIndex, pages, sync)}</View>
      </Loading>
      <HomeTabBar index={tabIndex} unread={unread} onSelect={setTabIndex} />
    </View>
  );
}

/** Only the selected page exists; a switched-to page is built anew (its key is its tab). */
function renderPage(
  tabIndex: number,
  pages: { messages: MessageGroups; revision: number },
  sync: MessageSync,
) {
  switch (tabIndex) {
    case 0:
      return (
        <VxMessage
          key="message"
          messages={pages.messages}
          revision={pages.revision}
          updateCallback={sync.updateMessage}
          deleteCallback={sync.deleteMessage}
          homeShown={sync.isShown}
        />
      );
    case 1:
      return <Emp key="emp" />;
    case 2:
      return <User key="user" />;
    default:
      return <VxPerson key="person" />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
