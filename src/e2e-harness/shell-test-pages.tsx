/*
 * Pages that the harness pushes onto the app's navigator, built from the app's own widgets. On the
 * fields page, a press of the button validates the form through its key and stores the outcome,
 * which is then drawn as text a test can find by its id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CpfInputFormatter, CurrencyInputFormatter, PhoneInputFormatter, validateCpf } from '../core/utils/input-formatters';
import { AppPrimaryButton } from '../core/widgets/app-primary-button';
import { AppTopBar } from '../core/widgets/app-top-bar';
import { AppForm, FormKey } from '../core/widgets/text/app-form';
import { AppTextField } from '../core/widgets/text/app-text-field';
import { SearchBarField } from '../core/widgets/text/search-bar-field';

/**
 * Built once at module level, so each render hands the fields the same arrays and formatter
 * instances.
 */
const cpf = [new CpfInputFormatter()];
const phone = [new PhoneInputFormatter()];
const money = [new CurrencyInputFormatter()];

/** A page of the e2e build only: the masked fields of the sell and parcel forms. */
export function FieldsTestPage() {
  // The lazy initializer keeps one key for the page's lifetime; a new key per render would not be
  // the one the form was first given.
  const [formKey] = useState(() => new FormKey());
  // Null until the first press, so no verdict is drawn; editing a field afterwards leaves the last
  // verdict standing until the next press.
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <>
      <AppTopBar title="Campos de teste" />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SearchBarField hint="Pesquisar por nome ou localizador..." />
        <AppForm formKey={formKey}>
          <AppTextField label="CPF" hint="000.000.000-00" keyboardType="number" inputAction="next" inputFormatters={cpf} validator={validateCpf} />
          <AppTextField label="Telefone" hint="(00) 00000-0000" keyboardType="phone" inputAction="next" inputFormatters={phone} />
          <AppTextField label="Valor" hint="0,00" keyboardType="number" inputAction="done" inputFormatters={money} />
        </AppForm>
        <AppPrimaryButton label="Validar" onPressed={() => setValid(formKey.validate())} />
        {valid !== null && <Typography data-testid="form-valid">{valid ? 'válido' : 'inválido'}</Typography>}
      </Box>
    </>
  );
}

/** A plain page of the e2e build with the app bar of the theme. */
export function PlainTestPage({ title }: { title: string }) {
  // The title is passed to both the bar and the body, so a text query may match twice.
  return (
    <>
      <AppTopBar title={title} />
      <Box sx={{ p: 3 }}>
        <Typography variant="body1">{title}</Typography>
      </Box>
    </>
  );
}
