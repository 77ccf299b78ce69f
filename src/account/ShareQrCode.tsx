import { useMemo } from 'react';
import QRCode from 'qrcode';

export interface ShareQrCodeProps {
  value: string;
  /** design points */
  size: number;
}

/** A QR code without quiet zone at error-correction level Q, drawn as one path so every module edge stays sharp. */
export function ShareQrCode({ value, size }: ShareQrCodeProps) {
  const { count, path } = useMemo(() => {
    const { modules } = QRCode.create(value, { errorCorrectionLevel: 'Q' });
    let d = '';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
    return { count: modules.size, path: d };
  }, [value]);
  return (
    <svg
      data-testid="share-qrcode"
      data-value={value}
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}
