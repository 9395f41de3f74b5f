import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { useS } from '../l10n/l10n';
import { useNavigator } from '../platform/navigator';
import { Utils } from '../util/utils_view';
import { ScreenFrame } from '../widgets/screen_frame';

/**
 * The terms of the sign-up: the tourist must tick the box before the e-mail
 * step opens in its sign-up mode. The tick is neither stored nor sent, and
 * every opening of the page starts unticked.
 */
export function ConditionsPage() {
  const s = useS();
  const navigator = useNavigator();
  const [accepted, setAccepted] = useState(false);

  const onContinue = () => {
    if (accepted) void navigator.pushNamed('/initial_mail', 5);
    else void Utils.messageAlert(null, s.please_accept_conditions);
  };

  return (
    <ScreenFrame title={s.generalTerms} drawer={false} padding="20px">
      <Typography
        data-testid="conditions-text"
        sx={{ textAlign: 'justify', whiteSpace: 'pre-line', hyphens: 'auto' }}
      >
        {s.conditions}
      </Typography>
      <Box sx={{ height: 20 }} />
      <FormControlLabel
        control={<Checkbox checked={accepted} onChange={(_, checked) => setAccepted(checked)} />}
        label={s.accept_conditions}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button variant="contained" onClick={onContinue}>
          {s.next}
        </Button>
      </Box>
    </ScreenFrame>
  );
}
