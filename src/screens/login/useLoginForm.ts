import { useEffect, useRef, useState } from 'react';

import { SecureCredentials } from '../../storage/secureStore';
import { settings } from '../../storage/settings';

/**
 * The login form's fields: the user name (the stored one to start with), the password (the
 * stored one, once it has been read) and whether it is hidden. The texts typed last are also
 * kept apart from the render, for a tap to read at once.
 */
export function useLoginForm() {
  const [userName, setUserName] = useState(() => settings().readText('mobileNo'));
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const userNameText = useRef(userName);
  const passwordText = useRef('');
  const passwordTyped = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The stored password arrives later than the first frame; it fills the field only if
    // the user has not started typing one.
    void SecureCredentials.readText('password').then((stored) => {
      if (!mounted.current || passwordTyped.current) return;
      passwordText.current = stored;
      setPassword(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    userName,
    password,
    passwordHidden,
    changeUserName: (text: string) => {
      userNameText.current = text;
      setUserName(text);
    },
    changePassword: (text: string) => {
      passwordTyped.current = true;
      passwordText.current = text;
      setPassword(text);
    },
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    /** The texts as typed last. */
    typed: () => ({ userName: userNameText.current, password: passwordText.current }),
  };
}
