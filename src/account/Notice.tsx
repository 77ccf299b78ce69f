import type { MouseEvent } from 'react';
import { Api, UserStore, useT } from '../core/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';

export interface NoticeProps {
  isReadNotice: boolean;
  setIsReadNotice: (value: boolean) => void;
  navigation: Navigation;
  /** the user tried to log in without the tick */
  isShowTip: boolean;
}

const AGREEMENT_TITLE = '用户服务协议';

const linkStyle = { textDecoration: 'underline', cursor: 'pointer' } as const;

/** The agreement row that must be ticked before any login; a press outside its two links turns the tick over. */
export function Notice({ isReadNotice, setIsReadNotice, navigation, isShowTip }: NoticeProps) {
  const t = useT();

  // the language is read at the press, so the page follows the interface language of that moment
  const open = (event: MouseEvent, page: 'agreement' | 'privacy') => {
    event.stopPropagation();
    const { languageType } = UserStore.get();
    if (page === 'agreement') navigation.navigate('HtmlShow', { url: Api.agreementUrl(languageType), title: AGREEMENT_TITLE });
    else navigation.navigate('HtmlShow', { url: Api.noticeUrl(languageType), title: t('隐私政策') });
  };

  return (
    <div
      data-testid="notice"
      role="checkbox"
      aria-checked={isReadNotice}
      tabIndex={0}
      onClick={() => setIsReadNotice(!isReadNotice)}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          setIsReadNotice(!isReadNotice);
        }
      }}
      style={{ position: 'relative', height: 100, width: 'fit-content', margin: '0 auto', display: 'flex', alignItems: 'center', gap: 8, color: '#fff', fontSize: 24, cursor: 'pointer', userSelect: 'none' }}
    >
      <img src={`${Api.PAD_URL}${isReadNotice ? 'checked-icon.png' : 'check-icon.png'}`} alt="" width={30} height={30} style={{ width: 30, height: 30 }} />
      <span>{t('我已阅读并同意')}</span>
      <span role="link" style={linkStyle} onClick={(event) => open(event, 'agreement')}>
        《用户服务协议》
      </span>
      <span>{t('和')}</span>
      <span role="link" style={linkStyle} onClick={(event) => open(event, 'privacy')}>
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
