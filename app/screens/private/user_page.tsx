/*
 * Shows the signed-in tourist's data above a QR code and a hint for showing it. The page reads the
 * user and the chosen date format from the holders, turns country code and birth date into text,
 * and hands plain strings to the line component. Without a user the data and the code drop out,
 * while frame, divider and hint stay.
 */
import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAuth, usePreferences } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { User } from '../../models/user';
import { useNotifier } from '../../platform/change_notifier';
import { parseLocaleTag } from '../../platform/locale';
import { DEFAULT_DATE_FORMAT } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { QrImage } from '../../widgets/qr_image';
import { ScreenFrame } from '../../widgets/screen_frame';

/** A label, ": " and its value on one line as far as the width allows, at most `maxLines`. */
function DataLine({ label, value, maxLines }: { label: string; value: string; maxLines?: number }) {
  // Without `maxLines`, or with 0, the value wraps freely; otherwise text past the limit is cut
  // off. Breaking anywhere keeps a long unbroken value inside its column.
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

/** The user's data in two columns, side by side where the width allows. */
function _getUserDetails(s: S, user: User | null, dateFormat: string): ReactNode {
  if (!user) return null;
  // A missing or empty country gives an empty value, so the label still appears and the lookup
  // never sees an empty code.
  const country = user.country
    ? Utils.getCountryName(parseLocaleTag(S.localeName), user.country)
    : '';
  const birth = user.datebirth ? Utils.getDateFormat(dateFormat, user.datebirth) : '';
  // Each column starts at 160px, so both fit side by side from 160 + 5 + 160 = 325px; below that
  // the second wraps under the first.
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
  // `||` rather than `??` lets an empty stored format fall back to the default too.
  const dateFormat = preferences.prefs.dateFormat || DEFAULT_DATE_FORMAT;

  return (
    <ScreenFrame title={s.user} padding="20px 30px">
      {_getUserDetails(s, user, dateFormat)}
      <Divider sx={{ my: 0, mt: user ? 1 : 0 }} />
      <Box sx={{ height: 30 }} />
      {user?.qr ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrImage text={user.qr} testId="tourist-qr" />
        </Box>
      ) : null}
      <Box sx={{ height: 30 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'center' }}>
        {s.showQR}
      </Typography>
    </ScreenFrame>
  );
}
