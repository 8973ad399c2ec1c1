/*
 * Drives AppTextField with real key presses, pastes and controller writes, with the real input
 * filters in place. The first group looks at masking: what the input shows, what the controller
 * holds and where the caret ends. The second puts the field in a form and checks when validator
 * messages appear, then what the Enter key does.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CpfInputFormatter, CurrencyInputFormatter, PhoneInputFormatter, validateCpf } from '../../utils/input-formatters';
import { AppForm, FormKey } from './app-form';
import { AppTextField } from './app-text-field';
import { TextEditingController } from './text-editing-controller';

afterEach(cleanup);

/**
 * Renders one filtered field and finds its input through the label. The default controller is
 * built anew on each call, so no text passes from one test to the next.
 */
function field(label: string, formatter: CpfInputFormatter | PhoneInputFormatter | CurrencyInputFormatter, controller = new TextEditingController()) {
  render(<AppTextField label={label} controller={controller} inputFormatters={[formatter]} keyboardType="number" />);
  return { input: screen.getByLabelText(label) as HTMLInputElement, controller };
}

describe('AppTextField with input filters', () => {
  it.each([
    ['CPF', new CpfInputFormatter(), '12345678901', '123.456.789-01'],
    ['Telefone (10 dígitos)', new PhoneInputFormatter(), '1134567890', '(11) 3456-7890'],
    ['Telefone (11 dígitos)', new PhoneInputFormatter(), '11987654321', '(11) 98765-4321'],
    ['Valor', new CurrencyInputFormatter(), '123456789', '1.234.567,89'],
  ])('masks %s while it is typed', async (label, formatter, typed, shown) => {
    const { input, controller } = field(label, formatter);
    await userEvent.type(input, typed);
    expect(input.value).toBe(shown);
    expect(controller.text).toBe(shown);
    // The mask adds characters the user didn't type: 11 CPF digits become 14 characters, so the
    // caret has to end at 14, not 11.
    expect(input.selectionStart).toBe(shown.length);
  });

  it('refuses a 12th CPF digit and keeps the old text', async () => {
    const { input } = field('CPF', new CpfInputFormatter());
    // The final 9 is the 12th digit; the input must fall back to the text accepted before it.
    await userEvent.type(input, '123456789019');
    expect(input.value).toBe('123.456.789-01');
  });

  it('shows a pasted masked CPF unchanged', async () => {
    const { input } = field('CPF', new CpfInputFormatter());
    await userEvent.click(input);
    await userEvent.paste('123.456.789-01');
    expect(input.value).toBe('123.456.789-01');
  });

  it('shows 0,00 again after the last character of 0,00 is deleted, and nothing once cleared', async () => {
    const { input } = field('Valor', new CurrencyInputFormatter());
    await userEvent.type(input, '0');
    expect(input.value).toBe('0,00');
    // Backspace leaves "0,0" in the input, which the filter turns into "0,00" again. Clearing
    // hands it an empty text, which stays empty.
    await userEvent.type(input, '{Backspace}');
    expect(input.value).toBe('0,00');
    await userEvent.clear(input);
    expect(input.value).toBe('');
  });

  it('shows what the controller is given from outside', () => {
    const { input, controller } = field('CPF', new CpfInputFormatter());
    // This write comes from outside any React event, so act() is needed to flush the re-render
    // before the input is read.
    act(() => {
      controller.text = '111.444.777-35';
    });
    expect(input.value).toBe('111.444.777-35');
  });
});

describe('AppTextField in a form', () => {
  it('shows the validator message once the form is validated, and follows the edits from then on', async () => {
    const key = new FormKey();
    render(
      <AppForm formKey={key}>
        <AppTextField label="CPF" inputFormatters={[new CpfInputFormatter()]} validator={validateCpf} />
      </AppForm>,
    );
    const input = screen.getByLabelText('CPF');
    await userEvent.type(input, '123');
    // Edits show no message until the form has been validated once.
    expect(screen.queryByText('CPF incompleto')).toBeNull();
    let valid = true;
    // validate() sets the field's error state, hence act(); its answer is carried out through the
    // outer variable.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('CPF incompleto')).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    await userEvent.clear(input);
    // No second validate() comes before the check below: the edits themselves re-run the validator
    // and remove the message.
    await userEvent.type(input, '11144477735');
    expect(screen.queryByText('CPF incompleto')).toBeNull();
    expect(key.validate()).toBe(true);
  });

  it('submits on Enter and moves to the next field with the "next" action', async () => {
    const submitted: string[] = [];
    render(
      <>
        <AppTextField label="E-mail" inputAction="next" onSubmitted={(t) => submitted.push(t)} />
        <AppTextField label="Senha" obscureText inputAction="done" />
      </>,
    );
    await userEvent.type(screen.getByLabelText('E-mail'), 'cobrador@rodalis.com.br{Enter}');
    expect(submitted).toEqual(['cobrador@rodalis.com.br']);
    // Focus moves by page order, so the second field gets it without any link between the two.
    expect(screen.getByLabelText('Senha')).toHaveFocus();
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'password');
  });
});
