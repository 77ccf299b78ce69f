import { useT } from '../core/index.ts';
import { ModalScope } from '../platform/overlay/index.ts';
import { megabytes, progressPercent } from './updateRules.ts';

export interface UpdateProgressProps {
  /** undefined before the first report */
  received?: number;
  total?: number;
}

/** The full-package download overlay: takes every touch, shows the bar and the sizes. */
export function UpdateProgress({ received, total }: UpdateProgressProps) {
  const reported = received !== undefined && total !== undefined;
  const percent = reported ? progressPercent(received, total) : 0;
  const t = useT();
  return (
    // the download cannot be stopped, so it holds every key, the back key too, until the installer takes over
    <ModalScope role="dialog" aria-label={t('正在更新中')} holdBackKey style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ backgroundColor: '#000000', borderRadius: 20, padding: '100px 80px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 800, height: 32, backgroundColor: '#F5F5F5', borderRadius: 16, overflow: 'hidden' }}>
          <div data-progress={percent} role="progressbar" aria-label={t('正在更新中')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={{ width: `${percent}%`, height: '100%', borderRadius: 8, backgroundImage: 'linear-gradient(to right, #433AFF, #A202D7)' }} />
        </div>
        <div style={{ marginTop: 40, color: '#FFFFFF', fontSize: 36, minHeight: 36 * 1.3, lineHeight: 1.3 }}>
          {reported ? `${t('正在更新中：')}${megabytes(received)}Mb/${megabytes(total)}Mb` : ''}
        </div>
      </div>
    </ModalScope>
  );
}
