import { useRef, useState } from 'react';

import { Api } from '../../../api/api';
import type { ResultMap } from '../../../api/resultMap';
import { Button } from '../../../ui/button/Button';
import { EditView, useBuildKey } from '../../../ui/field/EditView';
import { useTextController } from '../../../ui/field/textController';
import { failureText } from '../../../api/failureText';
import { Toast } from '../../../ui/feedback/toast';
import { signOut } from '../../../state/signOut';
import { ButtonBox, FormScreen, useScreenOpen } from './formScreen';

const UNREADABLE_REPLY_TEXT = '服务器返回数据格式错误';
const REFUSED_WITHOUT_TEXT = '密码修改失败，请稍后重试';

/** What a refusal shows: its text, or a plain fallback when it brings none. */
function refusalText(msg: unknown): string {
  return failureText(msg, REFUSED_WITHOUT_TEXT);
}

/**
 * Changes the signed-in user's password on the server. A successful change signs the user
 * out: the token alone is removed and the login screen becomes the only screen. The password
 * that the login screen keeps is not touched here.
 */
export function ChangePwd() {
  const buildKey = useBuildKey();
  const open = useScreenOpen();
  // The fields report into controllers: typing does not re-render the screen (each render
  // recreates the fields from these texts), and a tap reads what was typed last.
  const oldPwd = useTextController();
  const newPwd = useTextController();
  const confirmation = useTextController();
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);

  const changePassword = async () => {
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
    let result: ResultMap | undefined;
    try {
      result = await Api.changePwd(oldPwd.text, newPwd.text);
    } catch {
      result = undefined;
    }
    if (!open.current) return;
    if (result?.success === true) {
      // Busy stays set: this screen goes away with every other one.
      void Toast.toast('密码修改成功');
      signOut({ forgetPassword: true });
      return;
    }
    busyNow.current = false;
    setBusy(false);
    void Toast.toast(result ? refusalText(result.msg) : UNREADABLE_REPLY_TEXT);
  };

  return (
    <FormScreen title="修改密码">
      <EditView
        key={buildKey('oldPwd')}
        label="原密码"
        hint="请输入原密码"
        obscure
        text={oldPwd.text}
        onChanged={oldPwd.setText}
        testID="changePwd.old"
      />
      <EditView
        key={buildKey('newPwd')}
        label="新密码"
        hint="请输入新密码"
        obscure
        text={newPwd.text}
        onChanged={newPwd.setText}
        testID="changePwd.new"
      />
      <EditView
        key={buildKey('confirmation')}
        label="确认密码"
        hint="请输入确认密码"
        obscure
        text={confirmation.text}
        onChanged={confirmation.setText}
        onSubmit={() => void changePassword()}
        testID="changePwd.confirm"
      />
      <ButtonBox>
        <Button
          label="提交"
          busy={busy}
          action={() => void changePassword()}
          testID="changePwd.submit"
        />
      </ButtonBox>
    </FormScreen>
  );
}
