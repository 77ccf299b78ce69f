import { useEffect, useRef, useState } from 'react';
import { Api, Toast, useT } from '../core/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { areaTable } from './areaTable.ts';
import { addressProblem } from './loginChecks.ts';

export const RESEND_SECONDS = 60;

/** The code template the SMS service is asked to use. */
const TEMP_CODE = 'LGF_074511017';

export interface ValidCodeProps {
  /** the address as typed: a mobile number or an e-mail address */
  address: string;
  /** told after each code request the server accepted */
  onRequested: () => void;
  isEmail: boolean;
  areaIndex: number;
}

/** "60秒后重发": a unit word is set off by a space ("60 giây ..."), a unit letter or character is not ("60s ...", "60秒..."). */
export function countdownLabel(seconds: number, suffix: string): string {
  return /^\p{Ll}{2}/u.test(suffix) ? `${seconds} ${suffix}` : `${seconds}${suffix}`;
}

/** The get-code button: checks the address, asks the server for a code and then counts down to the next try. */
export function ValidCode({ address, onRequested, isEmail, areaIndex }: ValidCodeProps) {
  const t = useT();
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const pending = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const start = () => {
    clearInterval(timer.current);
    let left = RESEND_SECONDS;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) clearInterval(timer.current);
    }, 1000);
  };

  const press = () => {
    const problem = addressProblem(address, isEmail);
    if (problem) {
      Toast.show(t(problem));
      return;
    }
    // a second press while the first request is on its way would only earn a "too often" answer
    if (countdown > 0 || pending.current) return;
    const row = areaTable[areaIndex];
    pending.current = true;
    Api.post({
      url: 'sendPhoneMsg',
      params: { phone: address, isEmail: isEmail ? true : undefined, areaMsg: row?.msg, areaTitle: row?.title, tempCode: TEMP_CODE },
      loading: true,
    })
      .then(() => {
        if (!alive.current) return;
        onRequested();
        start();
      })
      // the Api layer has toasted the failure; the button stays ready
      .catch(() => undefined)
      .finally(() => {
        pending.current = false;
      });
  };

  return (
    <div data-testid="valid-code" style={{ width: 200, height: '100%', flexShrink: 0 }}>
      <PressableOpacity
        onPress={press}
        // a long translated label ("60 giây nữa gửi lại") takes a second line rather than running over the code field
        // and it keeps clear of the divider and of the row's rounded end
        style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: '0 24px 0 14px', alignItems: 'center', justifyContent: 'center', color: countdown > 0 ? 'rgba(255, 255, 255, 0.6)' : '#FFFFFF', fontSize: 28, lineHeight: 1.15, textAlign: 'center' }}
      >
        {countdown > 0 ? countdownLabel(countdown, t('秒后重发')) : t('获取验证码')}
      </PressableOpacity>
    </div>
  );
}
