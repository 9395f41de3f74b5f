// The side menu's sliding panel and the menu's entries. They load after the first paint (or on
// the first tap of the menu button), so the first screen does not wait for their code.
import { SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import { nameModal } from '../platform/dialogs';
import { UserDrawer } from './user_drawer';

export function SideMenuPanel({
  open,
  onOpen,
  onClose,
  disableSwipeToOpen,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  disableSwipeToOpen: boolean;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      ref={nameModal}
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen={disableSwipeToOpen}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' } } }}
    >
      {children}
    </SwipeableDrawer>
  );
}

export { UserDrawer };
