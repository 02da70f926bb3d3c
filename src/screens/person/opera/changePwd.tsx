import { useRef, useState } from 'react';

import { Button } from '../../../ui/button/Button';
import { EditView, useBuildKey } from '../../../ui/field/EditView';
import { useTextController } from '../../../ui/field/textController';
import { Toast } from '../../../ui/feedback/toast';
import { keepFocusThroughSubmit } from '../../../ui/interaction/keepFocusThroughSubmit';
import { changePassword } from '../../../state/session/changePassword';
import { signOut } from '../../../state/session/signOut';
import { ButtonBox, FormScreen, useScreenOpen } from './formScreen';

/**
 * Changes the signed-in user's password on the server. A successful change signs the user
 * out and forgets the stored password, which the login screen would otherwise fill in though
 * it is wrong now: the token and that password are removed, and the login screen becomes the
 * only screen.
 */
export function ChangePwd() {
  const buildKey = useBuildKey();
  const { fields, busy, submit } = usePasswordChange();
  return (
    <FormScreen title="修改密码">
      {FIELDS.map(({ name, label, hint, testID }, index) => (
        <EditView
          key={buildKey(name)}
          label={label}
          hint={hint}
          obscure
          text={fields[name].text}
          onChanged={fields[name].setText}
          onSubmit={index === FIELDS.length - 1 ? () => void submit() : undefined}
          testID={testID}
        />
      ))}
      <ButtonBox>
        <Button label="提交" busy={busy} action={() => void submit()} testID="changePwd.submit" />
      </ButtonBox>
    </FormScreen>
  );
}

/** The form's fields, in order; the last one submits from the keyboard. */
const FIELDS = [
  { name: 'oldPwd', label: '原密码', hint: '请输入原密码', testID: 'changePwd.old' },
  { name: 'newPwd', label: '新密码', hint: '请输入新密码', testID: 'changePwd.new' },
  { name: 'confirmation', label: '确认密码', hint: '请输入确认密码', testID: 'changePwd.confirm' },
] as const;

/** The form's three fields, its busy state and its submission. */
function usePasswordChange() {
  const open = useScreenOpen();
  // The fields report into controllers: typing does not re-render the screen (each render
  // recreates the fields from these texts), and a tap reads what was typed last.
  const oldPwd = useTextController();
  const newPwd = useTextController();
  const confirmation = useTextController();
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // A refused change leaves the focus in the field (or on the button) it was sent from.
    keepFocusThroughSubmit();
    if (busyNow.current) return;
    // Compared exactly as typed: nothing is trimmed.
    if (oldPwd.text === '' || newPwd.text === '' || confirmation.text === '') {
      void Toast.toast('原密码,新密码,确认密码均不能为空');
      return;
    }
    if (newPwd.text !== confirmation.text) {
      void Toast.toast('新密码与确认密码不一致');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    const { error } = await changePassword(oldPwd.text, newPwd.text);
    if (!open.current) return;
    if (error === undefined) {
      // Busy stays set: this screen goes away with every other one.
      void Toast.toast('密码修改成功');
      signOut({ forgetPassword: true });
      return;
    }
    busyNow.current = false;
    setBusy(false);
    void Toast.toast(error);
  };

  return { fields: { oldPwd, newPwd, confirmation }, busy, submit };
}
