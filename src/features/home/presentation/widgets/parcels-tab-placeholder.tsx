/*
 * Draws a fixed, centred message with an icon, a heading and one line of text, taking no props and
 * holding no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';

/** The parcels tab until its page is in place. */
export function ParcelsTabPlaceholder() {
  // `flex: 1` takes the free height only inside a column flex parent, as the home frame's tab
  // panels are; elsewhere the content would not be centred vertically.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '24px', color: 'text.secondary' }}>
      <Inventory2OutlinedIcon sx={{ fontSize: 48 }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600, color: 'text.primary' }}>
        Encomendas
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>As encomendas da viagem aparecem aqui em breve.</Typography>
    </Box>
  );
}
