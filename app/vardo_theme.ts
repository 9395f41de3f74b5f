import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

/** The indigo shades the app is painted with. */
export const indigo = {
  500: '#3F51B5',
  600: '#3949AB',
  700: '#303F9F',
  900: '#1A237E',
  accent: '#536DFE',
} as const;
export const lightBlueAccent = '#40C4FF';
const white = '#FFFFFF';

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
          body: { backgroundColor: indigo[700] },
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
      MuiButton: {
        styleOverrides: {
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
      MuiTextField: { defaultProps: { variant: 'standard' } },
      MuiInputLabel: {
        styleOverrides: { root: { color: white, '&.Mui-focused': { color: indigo.accent } } },
      },
      MuiFormHelperText: { styleOverrides: { root: { color: white } } },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&::before': { borderBottomColor: white },
            '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: white },
            '&::after': { borderBottomColor: indigo.accent },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            color: white,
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
    },
  });
}
