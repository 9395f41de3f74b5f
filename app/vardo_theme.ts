import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

/** The indigo shades the app is painted with. */
export const indigo = {
  500: '#3F51B5',
  600: '#3949AB',
  700: '#303F9F',
  900: '#1A237E',
} as const;
export const lightBlueAccent = '#40C4FF';
/**
 * Error texts and a focused field's label and line. Both stand on the cards
 * (indigo 900) and on the page (indigo 700), where the usual red (3.6:1 on a
 * card) and the indigo accent (3.1:1) are too faint to read: these reach 4.5:1
 * on both, and on indigo 600 too.
 */
export const errorColor = '#FFB4AB';
export const focusColor = '#80D8FF';
/** Links, in the blue the screens give them, light enough for the dark cards (7.6:1). */
export const linkColor = '#90CAF9';
const white = '#FFFFFF';
/** The least side of whatever a finger taps. */
export const TOUCH_TARGET = 48;

/**
 * The app's theme. Only the dark one is ever shown; the light one exists so
 * that a light slot is filled, as the view expects one.
 */
export function _setTheme({ isDark = false }: { isDark?: boolean } = {}): Theme {
  if (!isDark) {
    return createTheme({ palette: { mode: 'light', primary: { main: indigo[900] } } });
  }
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: indigo[900], contrastText: white },
      secondary: { main: indigo[500], contrastText: white },
      error: { main: errorColor, contrastText: indigo[900] },
      background: { default: indigo[700], paper: indigo[900] },
      text: { primary: white, secondary: 'rgba(255,255,255,0.7)' },
      action: { active: white },
    },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      // display-large, display-medium, headline-large, title-medium, body-small
      h1: { color: white },
      h2: { color: indigo[500] },
      h4: { color: white },
      subtitle1: { color: white },
      caption: { color: white },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A long word (an e-mail address, a form number) wraps rather than spilling out.
          body: { backgroundColor: indigo[700], overflowWrap: 'break-word' },
          '*::-webkit-scrollbar': { width: 10, height: 10 },
          '*::-webkit-scrollbar-thumb': {
            backgroundColor: 'rgba(255,255,255,0.35)',
            borderRadius: 5,
          },
          '*': { scrollbarWidth: 'thin' },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'primary', enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundColor: indigo[900], color: white, backgroundImage: 'none' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: indigo[900] } } },
      // The primary indigo would vanish on the dark background: spinners take the light accent.
      MuiCircularProgress: { styleOverrides: { root: { color: lightBlueAccent } } },
      MuiListItemIcon: { styleOverrides: { root: { color: white } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      // Every target a finger meets is at least 48 px on each side.
      MuiButton: {
        styleOverrides: {
          root: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
          contained: {
            color: white,
            backgroundColor: indigo[500],
            '&:hover': { backgroundColor: indigo[600] },
          },
          text: {
            color: white,
            backgroundColor: indigo[900],
            '&:hover': { backgroundColor: indigo[700] },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiAccordionSummary: {
        styleOverrides: {
          root: { minHeight: TOUCH_TARGET },
          // The header's text may be cut to one line: it shrinks with the row, not past it.
          content: { minWidth: 0 },
        },
      },
      // A link stands in a dialog's text on indigo 900: a light blue reaches 4.5:1 there.
      MuiLink: { styleOverrides: { root: { color: linkColor } } },
      MuiTextField: { defaultProps: { variant: 'standard' } },
      MuiInputLabel: {
        styleOverrides: { root: { color: white, '&.Mui-focused': { color: focusColor } } },
      },
      MuiFormHelperText: { styleOverrides: { root: { color: white } } },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            boxSizing: 'border-box',
            minHeight: TOUCH_TARGET,
            // The floating label's row belongs to the field: a tap on it focuses the field.
            'label + &': { marginTop: 0, paddingTop: 16 },
            '&::before': { borderBottomColor: white },
            '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: white },
            '&::after': { borderBottomColor: focusColor },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            color: white,
            padding: 12,
            // The primary indigo is the cards' own colour: a ticked box takes the light accent.
            '&.Mui-checked': { color: lightBlueAccent },
            '&:not(.Mui-checked) .MuiSvgIcon-root': {
              backgroundColor: indigo[900],
              borderRadius: 2,
            },
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: indigo[500] } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: indigo[900] } } },
      // Four labels share 360 px: one line each, and the selected one does not grow out of it.
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: white,
            minWidth: 0,
            padding: '0 2px',
            '&.Mui-selected': { color: lightBlueAccent },
          },
          label: {
            fontSize: '0.6875rem',
            whiteSpace: 'nowrap',
            '&.Mui-selected': { fontSize: '0.6875rem' },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: indigo[900], color: white } } },
      MuiDialogTitle: { styleOverrides: { root: { color: white, fontSize: 20 } } },
      MuiDialogContentText: { styleOverrides: { root: { color: white } } },
      MuiPickersLayout: {
        styleOverrides: { root: { backgroundColor: indigo[600], color: white } },
      },
      // The calendar's days, months and years are targets too: 48 px each, the days edge to
      // edge in their week as the rows of a list are (the picker's dialog is a wide one).
      MuiDateCalendar: {
        styleOverrides: { root: { width: 7 * TOUCH_TARGET, height: 'auto', maxHeight: 'none' } },
      },
      MuiPickersCalendarHeader: {
        styleOverrides: { root: { minHeight: TOUCH_TARGET, maxHeight: 'none', marginBottom: 8 } },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: TOUCH_TARGET, margin: 0 },
          weekContainer: { margin: 0 },
          slideTransition: { minHeight: 6 * TOUCH_TARGET },
          loadingContainer: { minHeight: 6 * TOUCH_TARGET },
        },
      },
      MuiPickerDay: {
        styleOverrides: {
          root: {
            '--PickerDay-size': `${TOUCH_TARGET}px`,
            '--PickerDay-horizontalMargin': '0px',
          },
        },
      },
      MuiYearCalendar: {
        styleOverrides: {
          root: { width: '100%' },
          button: { height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
        },
      },
      MuiMonthCalendar: {
        styleOverrides: {
          root: { width: '100%' },
          button: { height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
        },
      },
    },
  });
}
