/*
 * Asks the user where a photo should come from and answers with the choice. It only picks the
 * source; opening the camera or the gallery is left to the caller.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showBottomSheet } from '../../../../core/widgets/dialogs';
import type { ImageSource } from '../../../../platform/image-picker';

/** Where a photo is to come from: "Tirar Foto" (camera) or "Escolher da Galeria"; undefined when closed. */
export function showPhotoSourceSheet(): Promise<ImageSource | undefined> {
  // Each entry closes the sheet with its ImageSource value, and that value settles the promise.
  // Callers have to handle undefined as "no choice made", which is not an error.
  return showBottomSheet<ImageSource>(
    (close) => (
      <List aria-label="Origem da foto" sx={{ pb: 2 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary="Tirar Foto" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Escolher da Galeria" />
        </ListItemButton>
      </List>
    ),
    { name: 'photo-source' },
  );
}
