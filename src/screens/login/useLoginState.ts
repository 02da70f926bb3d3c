import { useEffect, useRef, useState } from 'react';

import { Toast } from '../../ui/feedback/toast';
import { logIn } from '../../state/session/logIn';

/**
 * The sign-in of the login screen: `doLogin` with the texts typed last, and whether a login is
 * under way. One login at a time; a reply after the screen has gone changes nothing.
 */
export function useLoginState() {
  const [loggingIn, setLoggingIn] = useState(false);
  // Read synchronously, so that two taps in one frame still see the first.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const doLogin = async (userName: string, password: string) => {
    if (busy.current) return;
    if (userName === '' || password === '') {
      void Toast.toast('用户名或密码不能为空');
      return;
    }
    busy.current = true;
    setLoggingIn(true);
    const { error, ignored } = await logIn(userName, password, () => mounted.current);
    busy.current = false;
    if (ignored) return;
    setLoggingIn(false);
    if (error !== undefined) void Toast.toast(error);
  };

  return { loggingIn, doLogin };
}
