import { memo, useState, type ReactNode } from 'react';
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

// The territories have no flag of their own and show their country's.
const _emojiText = (country: Country) =>
  country.iswWorldWide
    ? '🌍'
    : Utils.countryCodeToEmoji(vatTerritoryParents.get(country.countryCode) ?? country.countryCode);

// The rows' look is set once on the list: some 250 rows, each with its own styles, made the
// sheet slow to open and every keystroke of the search slow to answer.
const rowStyles = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  py: 0,
  '& .country-row': { py: 1.25, px: 0 },
  '& .country-gap-start': { width: 20, flexShrink: 0 },
  '& .country-flag': { fontSize: 25, lineHeight: 1, width: 'auto', flexShrink: 0 },
  '& .country-flag-rtl': { width: 50 },
  '& .country-gap': { width: 15, flexShrink: 0 },
  '& .country-name': { fontSize: 16, flex: 1 },
} as const;

const _flagWidget = (country: Country, rtl: boolean) => (
  <span aria-hidden className={rtl ? 'country-flag country-flag-rtl' : 'country-flag'}>
    {_emojiText(country)}
  </span>
);

interface ListRowProps {
  readonly country: Country;
  readonly name: string | undefined;
  readonly rtl: boolean;
  readonly onPicked: (country: Country) => void;
}

/** One country; kept as it is while the search narrows or widens the list around it. */
const _listRow = memo(function ListRow({ country, name, rtl, onPicked }: ListRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        className="country-row"
        data-country={country.countryCode}
        onClick={() => onPicked(country)}
      >
        <span className="country-gap-start" />
        {_flagWidget(country, rtl)}
        <span className="country-gap" />
        <span className="country-name">{name?.replace(/\s+/g, ' ') ?? country.name}</span>
      </ListItemButton>
    </ListItem>
  );
});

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
      <List sx={rowStyles} data-testid="country-list">
        {_filteredList.map((country) => (
          <_listRow
            key={country.countryCode}
            country={country}
            name={localizations?.countryName(country.countryCode)}
            rtl={rtl}
            onPicked={onPicked}
          />
        ))}
      </List>
    </Box>
  );
}
