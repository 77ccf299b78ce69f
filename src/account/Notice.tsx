import type { KeyboardEvent, MouseEvent } from 'react';
import { Api, UserStore, useT } from '../core/index.ts';
import { useFocusTarget } from '../platform/focus/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';

export interface NoticeProps {
  isReadNotice: boolean;
  setIsReadNotice: (value: boolean) => void;
  navigation: Navigation;
  /** the user tried to log in without the tick */
  isShowTip: boolean;
}


const linkStyle = { textDecoration: 'underline', cursor: 'pointer', color: 'inherit', borderRadius: 8 } as const;

/** Enter and Space press a focused element of the row, as a remote's OK does. */
const pressOn = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key !== ' ' && event.key !== 'Enter') return;
  event.preventDefault();
  event.stopPropagation();
  action();
};

/** The agreement row that must be ticked before any login; a press outside its two links turns the tick over. */
export function Notice({ isReadNotice, setIsReadNotice, navigation, isShowTip }: NoticeProps) {
  const t = useT();

  // the language is read at the press, so the page follows the interface language of that moment
  const open = (page: 'agreement' | 'privacy') => {
    const { languageType } = UserStore.get();
    if (page === 'agreement') navigation.navigate('HtmlShow', { url: Api.agreementUrl(languageType), title: t('用户服务协议') });
    else navigation.navigate('HtmlShow', { url: Api.noticeUrl(languageType), title: t('隐私政策') });
  };

  const toggle = () => setIsReadNotice(!isReadNotice);
  const tick = useFocusTarget<HTMLSpanElement>();
  const agreement = useFocusTarget<HTMLSpanElement>();
  const privacy = useFocusTarget<HTMLSpanElement>();
  const link = (page: 'agreement' | 'privacy') => ({
    onClick: (event: MouseEvent) => {
      // a link opens its page without turning the tick over
      event.stopPropagation();
      open(page);
    },
    onKeyDown: pressOn(() => open(page)),
  });

  return (
    // a press anywhere on the row outside the links turns the tick over; for keys, the tick and each link are
    // reached on their own
    <div
      data-testid="notice"
      onClick={toggle}
      style={{ position: 'relative', height: 100, width: 'fit-content', margin: '0 auto', display: 'flex', alignItems: 'center', gap: 8, color: '#fff', fontSize: 24, cursor: 'pointer', userSelect: 'none' }}
    >
      <span ref={tick.ref} {...tick.attributes} role="checkbox" aria-checked={isReadNotice} tabIndex={0} onKeyDown={pressOn(toggle)} style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 8 }}>
        <img src={`${Api.PAD_URL}${isReadNotice ? 'checked-icon.png' : 'check-icon.png'}`} alt="" width={30} height={30} style={{ width: 30, height: 30 }} />
        <span>{t('我已阅读并同意')}</span>
      </span>
      <span ref={agreement.ref} {...agreement.attributes} role="link" tabIndex={0} style={linkStyle} {...link('agreement')}>
        《{t('用户服务协议')}》
      </span>
      <span>{t('和')}</span>
      <span ref={privacy.ref} {...privacy.attributes} role="link" tabIndex={0} style={linkStyle} {...link('privacy')}>
        《{t('隐私政策')}》
      </span>
      {isShowTip && !isReadNotice && (
        <div
          data-testid="notice-tip"
          style={{
            position: 'absolute',
            left: -24,
            top: -20,
            width: 218,
            height: 54,
            backgroundImage: `url("${Api.PAD_URL}ui-black-1.png")`,
            backgroundSize: '100% 100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          {t('勾选同意后再登录')}
        </div>
      )}
    </div>
  );
}
