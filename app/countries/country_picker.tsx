import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../platform/dialogs';
import type { Country } from './country';
import { CountryListView, type CountryListThemeData } from './country_list_view';

export interface CountryPickerOptions {
  readonly theme?: CountryListThemeData;
  /** Called once with the country tapped; not called when the sheet is dismissed. */
  readonly onPicked: (country: Country) => void;
  /** The codes to offer; absent: every country. */
  readonly countryFilter?: readonly string[];
}

/**
 * Opens the country sheet and returns at once: the pick reaches the caller only through
 * `onPicked`.
 */
export function showCountryPicker({ theme, onPicked, countryFilter }: CountryPickerOptions): void {
  showCountryListBottomSheet({ countryFilter, theme, onPicked });
}

/** Opens the country sheet over the current screen; does not wait for it to close. */
export function showCountryListBottomSheet({
  countryFilter,
  theme,
  onPicked,
}: CountryPickerOptions): void {
  let picked = false;
  void showModalBottomSheet<void>({
    builder: (close) =>
      _builder(
        (country) => {
          // A second tap while the sheet slides away picks nothing more.
          if (picked) return;
          picked = true;
          onPicked(country);
          close();
        },
        countryFilter,
        theme,
      ),
  });
}

/** The sheet's panel: nearly the screen's height, rounded at the top. */
function CountrySheetPanel({ color, children }: { color?: string; children: ReactNode }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-testid="country-sheet"
      sx={{
        // Screen height less the status bar and a little over a third of an app bar.
        height: 'calc(100dvh - env(safe-area-inset-top, 0px) - 37.333333333333336px)',
        // Lets a host that caps the sheet's height shrink the panel instead of scrolling it.
        flexShrink: 1,
        minHeight: 0,
        borderTopLeftRadius: 40,
        borderTopRightRadius: 40,
        overflow: 'hidden',
        bgcolor: color ?? (dark ? '#000000' : '#FFFFFF'),
      }}
    >
      {children}
    </Box>
  );
}

function _builder(
  onPicked: (country: Country) => void,
  countryFilter: readonly string[] | undefined,
  theme: CountryListThemeData | undefined,
): ReactNode {
  return (
    <CountrySheetPanel color={theme?.sheetColor}>
      <CountryListView onPicked={onPicked} countryFilter={countryFilter} countryListTheme={theme} />
    </CountrySheetPanel>
  );
}
