import { act } from 'react';

import { domRoot, type DomRoot } from '../../../jest/domRoot';

import { Button } from '../button/Button';
import { EditView } from '../field/EditView';
import { Loading } from '../feedback/loading';
import { Toast, ToastHost } from '../feedback/toast';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// In the browser every piece renders and toasts without a warning (the dialogs are routes of
// the root stack: the browser journeys open them).
describe('shared furniture in the browser', () => {
  let root: DomRoot;
  beforeEach(() => {
    jest.useFakeTimers();
    root = domRoot().root;
  });
  afterEach(() => {
    act(() => root.unmount());
    jest.useRealTimers();
  });

  it('renders and toasts without a warning', async () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    act(() =>
      root.render(
        <>
          <Loading loading>
            <EditView label="旧密码" hint="请输入旧密码" text="" obscure onChanged={() => {}} />
            <Button label="提交" busy action={() => {}} />
          </Loading>
          <ToastHost />
        </>,
      ),
    );
    expect(document.querySelector('input[type="password"]')).not.toBeNull();

    await act(async () => void Toast.toast('修改成功'));
    expect(byTestId('toast')?.textContent).toBe('修改成功');

    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(byTestId('toast')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
