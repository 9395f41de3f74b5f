import { Box, CssBaseline, type Theme } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';
import { DialogHost } from './dialogs';

/**
 * The phone-shaped frame every view of the app lives in: the theme, the
 * dialog host, and a portrait column of phone width centred on wide screens.
 */
export function AppFrame({ theme, children }: { theme: Theme; children: ReactNode }) {
  // The theme has no CSS variables, so the component library's plain provider serves; its own
  // provider would also bring the code of themes with variables and colour schemes.
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return (
    <ThemeProvider theme={plain}>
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
