// The reference of the ui benchmark: a plain MUI page with the sign-in screen's fields
// (logo, title, e-mail, password with its eye, remember-me, forgot password, the button).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';

/**
 * Built once at module level, so typing in the form does not build a new theme. What is not set
 * here keeps the MUI defaults.
 */
const theme = createTheme({ palette: { primary: { main: '#001F3F' }, secondary: { main: '#F37021' } } });

/**
 * All three inputs are controlled: each change goes through this component's state and renders the
 * whole form again. Submitting is cancelled, because the browser would otherwise reload the page
 * and lose that state.
 */
function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  // The ui benchmark finds the e-mail field by its exact placeholder, "Digite seu e-mail". With
  // another text here its readiness promise would not resolve and the measurement would hang.
  return (
    <Box component="form" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} onSubmit={(e) => e.preventDefault()}>
      <Typography variant="h4" align="center">Bem-vindo a Bordo</Typography>
      <TextField label="E-mail" placeholder="Digite seu e-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><EmailOutlinedIcon /></InputAdornment> } }} />
      <TextField label="Senha" placeholder="Digite sua senha" type="password" value={password} onChange={(e) => setPassword(e.target.value)}
        slotProps={{ input: {
          startAdornment: <InputAdornment position="start"><LockOutlinedIcon /></InputAdornment>,
          endAdornment: <InputAdornment position="end"><IconButton aria-label="Mostrar senha"><VisibilityOffOutlinedIcon /></IconButton></InputAdornment>,
        } }} />
      <Button variant="text">Esqueci minha senha</Button>
      <FormControlLabel control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />} label="Lembrar de mim" />
      <Button type="submit" variant="contained">ENTRAR</Button>
    </Box>
  );
}

// The page must already hold an element with the id "root", because createRoot throws on null.
// CssBaseline and SignIn both sit inside ThemeProvider, since that is how they receive the theme.
// StrictMode's doubled rendering happens in development builds only, so it adds no second render
// to the production build.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SignIn />
    </ThemeProvider>
  </StrictMode>,
);
