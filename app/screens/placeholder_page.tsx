import { Box, Typography } from '@mui/material';
import { useRouteArgument } from '../platform/navigator';

/**
 * Stands in for a screen that is not built yet, so that every route opens
 * something and shows what it was given.
 */
export function PlaceholderPage({ name, detail }: { name: string; detail?: unknown }) {
  const argument = useRouteArgument();
  const shown = detail ?? argument;
  return (
    <Box sx={{ p: 3 }} data-testid="placeholder" data-screen={name}>
      <Typography variant="h5" component="h1">
        {name}
      </Typography>
      {shown !== undefined && (
        <Typography
          component="pre"
          data-testid="placeholder-argument"
          sx={{ whiteSpace: 'pre-wrap', fontSize: 13 }}
        >
          {JSON.stringify(shown, null, 1)}
        </Typography>
      )}
    </Box>
  );
}
