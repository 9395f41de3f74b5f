import { useState, type ReactNode } from 'react';
import {
  Box,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  TextField,
  useTheme,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { Country, CountryService } from './country';
import { vatTerritoryParents } from './country_codes';
import type { CountryLocalizations } from './country_localizations';
import { useCountryLocalizations } from './country_localizations_scope';
import { Utils } from './utils';

/** The decoration of the sheet's search field. */
export interface SearchDecoration {
  readonly labelText?: string;
  readonly hintText?: string;
  readonly prefixIcon?: ReactNode;
  /** The colour of the field's outline. */
  readonly borderColor?: string;
  /** The colour of the field's label, also while focused (the theme's accent may be too dark). */
  readonly labelColor?: string;
}

/** The look of the country sheet, made by the screen that opens it. */
export interface CountryListThemeData {
  /** The panel's colour; absent: white under a light theme, black under a dark one. */
  readonly sheetColor?: string;
  readonly searchDecoration?: SearchDecoration;
}

/**
 * The theme every screen gives the sheet: a deep blue panel in the dark theme (white in a
 * light one), and a search field labelled with the localized word for search.
 */
export function countryListTheme(
  localizations: CountryLocalizations | undefined,
  dark = true,
): CountryListThemeData {
  const search = localizations?.countryName('search') ?? 'Search';
  return {
    sheetColor: dark ? '#1A237E' : '#FFFFFF',
    searchDecoration: {
      labelText: search,
      hintText: search,
      prefixIcon: <SearchIcon sx={{ color: dark ? '#FFFFFF' : '#000000' }} />,
      borderColor: 'rgba(140, 152, 168, 0.2)',
      // The accent blue on the deep blue panel is too faint to read.
      labelColor: dark ? 'rgba(255, 255, 255, 0.7)' : undefined,
    },
  };
}

export interface CountryListViewProps {
  readonly onPicked: (country: Country) => void;
  /** The codes to offer; absent: every country. */
  readonly countryFilter?: readonly string[];
  readonly countryListTheme?: CountryListThemeData;
}

/**
 * The offered countries: one per code (the first of several rows, so Kosovo with +383 only),
 * only those of the filter when there is one, always in table order.
 */
function initState(countryFilter: readonly string[] | undefined): Country[] {
  const seen = new Set<string>();
  const offered: Country[] = [];
  for (const country of new CountryService().countries) {
    if (seen.has(country.countryCode)) continue;
    seen.add(country.countryCode);
    if (countryFilter && !countryFilter.includes(country.countryCode)) continue;
    offered.push(country);
  }
  return offered;
}

/** The sheet's content: the search field above the list of countries. */
export function CountryListView({
  onPicked,
  countryFilter,
  countryListTheme,
}: CountryListViewProps) {
  const localizations = useCountryLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const [_countryList] = useState(() => initState(countryFilter));
  const [_filteredList, setFilteredList] = useState<readonly Country[]>(() => [..._countryList]);
  const [_searchController, setSearchText] = useState('');
  const _searchAutofocus = false;
  const decoration = countryListTheme?.searchDecoration;

  const _filterSearchResults = (query: string) => {
    setSearchText(query);
    setFilteredList(
      query === ''
        ? [..._countryList]
        : _countryList.filter((country) => country.startsWith(query, localizations)),
    );
  };

  // The territories have no flag of their own and show their country's.
  const _emojiText = (country: Country) =>
    country.iswWorldWide
      ? '🌍'
      : Utils.countryCodeToEmoji(
          vatTerritoryParents.get(country.countryCode) ?? country.countryCode,
        );

  const _flagWidget = (country: Country) => (
    <Box
      component="span"
      aria-hidden
      sx={{ fontSize: 25, lineHeight: 1, width: rtl ? 50 : 'auto', flexShrink: 0 }}
    >
      {_emojiText(country)}
    </Box>
  );

  const _listRow = (country: Country) => {
    const name = localizations?.countryName(country.countryCode)?.replace(/\s+/g, ' ');
    return (
      <ListItem key={country.countryCode} disablePadding>
        <ListItemButton
          data-country={country.countryCode}
          onClick={() => onPicked(country)}
          sx={{ py: 1.25, px: 0 }}
        >
          <Box sx={{ width: 20, flexShrink: 0 }} />
          {_flagWidget(country)}
          <Box sx={{ width: 15, flexShrink: 0 }} />
          <Box component="span" sx={{ fontSize: 16, flex: 1 }}>
            {name ?? country.name}
          </Box>
        </ListItemButton>
      </ListItem>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 2.5, pb: 1 }}>
        <TextField
          fullWidth
          variant="outlined"
          autoFocus={_searchAutofocus}
          value={_searchController}
          onChange={(e) => _filterSearchResults(e.target.value)}
          label={decoration?.labelText}
          placeholder={decoration?.hintText}
          slotProps={{
            inputLabel: decoration?.labelColor
              ? {
                  sx: {
                    color: decoration.labelColor,
                    '&.Mui-focused': { color: decoration.labelColor },
                  },
                }
              : undefined,
            htmlInput: {
              style: { fontSize: 16 },
              'aria-label': decoration?.labelText === undefined ? 'Search' : undefined,
            },
            input: {
              startAdornment: decoration?.prefixIcon ? (
                <InputAdornment position="start">{decoration.prefixIcon}</InputAdornment>
              ) : undefined,
              sx: decoration?.borderColor
                ? { '& .MuiOutlinedInput-notchedOutline': { borderColor: decoration.borderColor } }
                : undefined,
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }} data-testid="country-list">
        {_filteredList.map(_listRow)}
      </List>
    </Box>
  );
}
