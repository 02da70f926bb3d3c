import { useRef, useState } from 'react';

import { Button } from '../../../ui/button/Button';
import { EditAreaView } from '../../../ui/field/EditAreaView';
import { EditView, useBuildKey } from '../../../ui/field/EditView';
import { useTextController } from '../../../ui/field/textController';
import { Toast } from '../../../ui/feedback/toast';
import { ButtonBox, FormScreen, useScreenOpen } from './formScreen';

/** How long the button stays busy before the confirmation. */
export const FEEDBACK_DELAY_MS = 2000;

/**
 * The feedback form. Submitting checks that all three entries are filled, keeps the button
 * busy for two seconds and then confirms with a toast. Nothing is sent or stored; the entries
 * stay on the screen.
 */
export function UserFeedback() {
  const buildKey = useBuildKey();
  const description = useTextController();
  const contactPerson = useTextController();
  const contactMeans = useTextController();
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen early drops the confirmation.
  useScreenOpen(() => clearTimeout(timer.current));

  const submit = () => {
    if (busyNow.current) return;
    if (description.text === '' || contactPerson.text === '' || contactMeans.text === '') {
      void Toast.toast('请您完善表单信息');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    timer.current = setTimeout(() => {
      void Toast.toast('您的反馈已经提交成功！请您耐心等待，我们将即时为您处理');
      busyNow.current = false;
      setBusy(false);
    }, FEEDBACK_DELAY_MS);
  };

  return (
    <FormScreen title="我的">
      {/* Without a changing key: the area keeps its text, focus and cursor across renders. */}
      <EditAreaView
        label="问题描述"
        hint="请输入问题描述"
        text={description.text}
        onChanged={description.setText}
        testID="feedback.description"
      />
      <EditView
        key={buildKey('contactPerson')}
        label="联系人"
        hint="请输入联系人"
        text={contactPerson.text}
        onChanged={contactPerson.setText}
        testID="feedback.person"
      />
      <EditView
        key={buildKey('contactMeans')}
        label="联系方式"
        hint="请输入联系人方式"
        text={contactMeans.text}
        onChanged={contactMeans.setText}
        onSubmit={submit}
        testID="feedback.means"
      />
      <ButtonBox>
        <Button label="提交" busy={busy} action={submit} testID="feedback.submit" />
      </ButtonBox>
    </FormScreen>
  );
}
