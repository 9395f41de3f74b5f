import { Box, Divider, Typography } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { useAuth, usePreferences } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { User } from '../../models/user';
import { useNotifier } from '../../platform/change_notifier';
import { parseLocaleTag } from '../../platform/locale';
import { DEFAULT_DATE_FORMAT } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { ScreenFrame } from '../../widgets/screen_frame';

// The QR encoder loads with the first QR code shown, not with the app.
const QRCodeSVG = lazy(async () => ({ default: (await import('qrcode.react')).QRCodeSVG }));

/** Side of the QR code, its quiet zone included. */
const QR_SIDE = 150;
const QR_QUIET_ZONE = 10;

/** A label, ": " and its value on one line as far as the width allows, at most `maxLines`. */
function DataLine({ label, value, maxLines }: { label: string; value: string; maxLines?: number }) {
  return (
    <Typography
      component="p"
      sx={{
        fontSize: 15,
        overflowWrap: 'anywhere',
        ...(maxLines
          ? {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: maxLines,
              overflow: 'hidden',
            }
          : {}),
      }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        {`${label}: `}
      </Box>
      {value}
    </Typography>
  );
}

/** The tourist's QR code: black modules on white, error correction L, the smallest version. */
export function TouristQr({ text }: { text: string }) {
  return (
    <Box
      data-testid="tourist-qr"
      sx={{
        width: QR_SIDE,
        height: QR_SIDE,
        p: `${QR_QUIET_ZONE}px`,
        bgcolor: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      <Suspense fallback={null}>
        <QRCodeSVG
          value={text}
          size={QR_SIDE - 2 * QR_QUIET_ZONE}
          level="L"
          boostLevel={false}
          marginSize={0}
          bgColor="#FFFFFF"
          fgColor="#000000"
          title=""
        />
      </Suspense>
    </Box>
  );
}

/** The user's data in two columns, side by side where the width allows. */
function _getUserDetails(s: S, user: User | null, dateFormat: string): ReactNode {
  if (!user) return null;
  const country = user.country
    ? Utils.getCountryName(parseLocaleTag(S.localeName), user.country)
    : '';
  const birth = user.datebirth ? Utils.getDateFormat(dateFormat, user.datebirth) : '';
  return (
    <Box data-testid="user-details" sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <DataLine label={s.name} value={user.name ?? ''} maxLines={2} />
        <DataLine label={s.passportNumber} value={user.passport ?? ''} />
      </Box>
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <DataLine label={s.country} value={country} maxLines={2} />
        <DataLine label={s.dateOfBirth} value={birth} maxLines={2} />
      </Box>
    </Box>
  );
}

/**
 * The user page: the tourist's data and the QR code that shop staff scan.
 * It brings its own frame, also inside the home shell.
 */
export function UserPage() {
  const s = useS();
  const auth = useAuth();
  const preferences = useNotifier(usePreferences());
  const user = auth.user;
  const dateFormat = preferences.prefs.dateFormat || DEFAULT_DATE_FORMAT;

  return (
    <ScreenFrame title={s.user} padding="20px 30px">
      {_getUserDetails(s, user, dateFormat)}
      <Divider sx={{ my: 0, mt: user ? 1 : 0 }} />
      <Box sx={{ height: 30 }} />
      {user?.qr ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TouristQr text={user.qr} />
        </Box>
      ) : null}
      <Box sx={{ height: 30 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'center' }}>
        {s.showQR}
      </Typography>
    </ScreenFrame>
  );
}
