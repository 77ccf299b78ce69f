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
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ backgroundColor: '#000000', borderRadius: 20, padding: '100px 80px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 800, height: 32, backgroundColor: '#F5F5F5', borderRadius: 16, overflow: 'hidden' }}>
          <div data-progress={percent} style={{ width: `${percent}%`, height: '100%', borderRadius: 8, backgroundImage: 'linear-gradient(to right, #433AFF, #A202D7)' }} />
        </div>
        <div style={{ marginTop: 40, color: '#FFFFFF', fontSize: 36, minHeight: 36 * 1.3, lineHeight: 1.3 }}>
          {reported ? `正在更新中：${megabytes(received)}Mb/${megabytes(total)}Mb` : ''}
        </div>
      </div>
    </div>
  );
}
