import Box from '@mui/material/Box';

/** The small grey drag handle at the top of a bottom sheet. */
export function SheetHandle() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'grey.400', mx: 'auto', mb: 2 }} />;
}

/** The padding of a form sheet; its bottom grows with the on-screen keyboard where the browser tells its height. */
export const sheetBodySx = {
  px: 2.5,
  pt: 1.5,
  pb: 'calc(20px + env(keyboard-inset-height, 0px))',
  overflowY: 'auto',
} as const;
