import { Box, type SxProps, type Theme } from '@mui/material';
import type { ComponentProps } from 'react';
import { Suspense } from 'react';
import type { QRCodeSVG as Encoder } from 'qrcode.react';
import { useS } from '../l10n/l10n';
import { lazyScreen } from '../platform/lazy_screen';

// The QR encoder loads with the first QR code shown, not with the app; a load that failed (the
// network gone) is tried again by the error page's "Try again".
const QRCodeSVG = lazyScreen<ComponentProps<typeof Encoder>>(
  () => import('qrcode.react'),
  'QRCodeSVG',
);

/** Side of a shown QR code, its quiet zone included. */
export const QR_SIDE = 150;
export const QR_QUIET_ZONE = 10;

/**
 * A text as a QR code, `side` square (150 unless given): black modules on
 * white, error correction L, the smallest version that holds the text, a white
 * quiet zone of 10. Screen readers announce it as a QR code, in the tourist's language.
 */
export function QrImage({
  text,
  testId,
  sx,
  side = QR_SIDE,
}: {
  text: string;
  testId?: string;
  sx?: SxProps<Theme>;
  side?: number;
}) {
  const s = useS();
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          width: side,
          height: side,
          p: `${QR_QUIET_ZONE}px`,
          bgcolor: '#FFFFFF',
          boxSizing: 'border-box',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Suspense fallback={null}>
        <QRCodeSVG
          value={text}
          size={side - 2 * QR_QUIET_ZONE}
          level="L"
          boostLevel={false}
          marginSize={0}
          bgColor="#FFFFFF"
          fgColor="#000000"
          title={s.qrCode}
        />
      </Suspense>
    </Box>
  );
}
