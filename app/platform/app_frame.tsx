import { Box, CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { DialogHost } from './dialogs';

/**
 * The phone-shaped frame every view of the app lives in: the theme, the
 * dialog host, and a portrait column of phone width centred on wide screens.
 */
export function AppFrame({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme} defaultMode="dark">
      <CssBaseline />
      <Box
        id="app-column"
        sx={{
          width: '100%',
          maxWidth: 480,
          minHeight: '100dvh',
          mx: 'auto',
          position: 'relative',
          bgcolor: 'background.default',
          overflowX: 'hidden',
        }}
      >
        {children}
      </Box>
      <DialogHost />
    </ThemeProvider>
  );
}
