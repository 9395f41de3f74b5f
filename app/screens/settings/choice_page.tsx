/*
 * Draws a settings choice from the texts and rows its caller passes in, and reports a click
 * through a callback. It keeps no state and marks no row as the current one, so applying and
 * storing the value is left to the caller.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment } from 'react';
import { useS } from '../../l10n/l10n';
import { useNavigator } from '../../platform/navigator';
import { ScreenFrame } from '../../widgets/screen_frame';

export interface Choice {
  /**
   * Has to be unique within the list, as it is also the row's React key; it is handed to onChosen
   * unchanged.
   */
  value: string;
  label: string;
}

/**
 * One settings choice: an instruction, a row per choice (each followed by a
 * divider) and a back-arrow button. A choice and the button both go on to a
 * new settings page, pushed on top of this one.
 */
export function ChoicePage({
  title,
  instruction,
  choices,
  onChosen,
  testId,
}: {
  title: string;
  instruction: string;
  choices: readonly Choice[];
  /**
   * Called on every click, even for the value already in force, and not awaited.
   */
  onChosen: (value: string) => void;
  testId: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Pushes and never pops, so going from settings to a choice and on leaves two settings pages in
  // the stack.
  const toSettings = () => void navigator.pushNamed('/settings');
  return (
    <ScreenFrame title={title} drawer={false} padding="20px">
      <Box data-testid={testId}>
        <Typography>{instruction}</Typography>
        <Box sx={{ height: 20 }} />
        <List disablePadding>
          {choices.map((choice) => (
            <Fragment key={choice.value}>
              <ListItem disablePadding>
                <ListItemButton
                  data-choice={choice.value}
                  onClick={() => {
                    // The choice is applied before the push, so the settings page that opens can
                    // already show it.
                    onChosen(choice.value);
                    toSettings();
                  }}
                >
                  <ListItemText primary={choice.label} />
                </ListItemButton>
              </ListItem>
              <Divider component="li" aria-hidden />
            </Fragment>
          ))}
        </List>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            aria-label={s.settings}
            data-testid="choice-back"
            onClick={toSettings}
          >
            <ArrowBackIcon />
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
