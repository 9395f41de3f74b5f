import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { S } from '../l10n/l10n';
import { showModalBottomSheet } from '../platform/dialogs';
import { ImagePickError, type ImageSource } from '../platform/image_picker';
import { Utils } from '../util/utils_view';

/**
 * The sheet that asks where a picture comes from: the photo library, then
 * the camera. `onChosen` runs inside the tap, so the browser still lets the
 * file chooser open; the sheet closes right after.
 */
export function showImageSourceSheet(onChosen: (source: ImageSource) => void): void {
  // Keeps the keyboard from staying over the sheet.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const s = S.current;
  let chosen = false;
  const entries: Array<{ source: ImageSource; label: string; icon: ReactNode }> = [
    { source: 'gallery', label: s.photoLibrary, icon: <PhotoLibraryIcon /> },
    { source: 'camera', label: s.camera, icon: <PhotoCameraIcon /> },
  ];
  void showModalBottomSheet<void>({
    builder: (close) => (
      <List data-testid="image-source-sheet">
        {entries.map((e) => (
          <ListItem key={e.source} disablePadding>
            <ListItemButton
              onClick={() => {
                // A second tap while the sheet slides away picks nothing more.
                if (chosen) return;
                chosen = true;
                onChosen(e.source);
                close();
              }}
            >
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText primary={e.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    ),
  });
}

/** Tells the tourist why a chosen file was refused; other faults of the picker pass silently. */
export async function explainPickError(error: unknown): Promise<void> {
  if (!(error instanceof ImagePickError)) return;
  const s = S.current;
  await Utils.messageInfo(
    s.info,
    error.kind === 'unreadable' ? s.imageUnreadable : s.imageNotAPicture,
  );
}
