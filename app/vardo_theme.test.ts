/*
 * Builds the dark theme and measures its error and focused-label colours against three indigo
 * backgrounds, so that a palette change which leaves either too faint fails here.
 */
import { describe, expect, it } from 'vitest';
import { _setTheme, indigo } from './vardo_theme';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#FFB4AB" gives 255, 180 and
    // 171.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the dark theme', () => {
  const theme = _setTheme({ isDark: true });
  // Cards and dialogs, the page, and the date picker's panel.
  const backgrounds = [indigo[900], indigo[700], indigo[600]];
  const label = theme.components?.MuiInputLabel?.styleOverrides?.root as Record<
    string,
    { color: string }
  >;

  it.each([
    ['error texts', theme.palette.error.main],
    ["a focused field's label", label['&.Mui-focused']!.color],
  ])('%s reach 4.5:1 on every background they stand on', (_what, colour) => {
    for (const background of backgrounds) {
      expect(contrast(colour, background), background).toBeGreaterThanOrEqual(4.5);
    }
  });
});
