import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { AppFrame } from './platform/app_frame';
import { Navigator } from './platform/navigator';
import { _setTheme } from './vardo_theme';

function FirstPage() {
  return (
    <Box sx={{ p: 3 }} data-testid="first-page">
      <Typography variant="h4">Pelvano</Typography>
    </Box>
  );
}

export function VardoApp() {
  const theme = useMemo(() => _setTheme({ isDark: true }), []);
  return (
    <AppFrame theme={theme}>
      <Navigator routes={{}} home={FirstPage} />
    </AppFrame>
  );
}
