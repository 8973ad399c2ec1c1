/*
 * Exercises the expense sheet from typed text to the call that reaches the fake sales service,
 * with the image picker and the photo upload replaced by doubles. A test prepares the replies, the
 * next picked image and the upload result, then works the fields as a user would. Assertions read
 * the recorded arguments, the title of the dialog that follows, and the sheet's own answer. The
 * fakes are rebuilt before each test, so recorded calls never carry over.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadResult } from '../../../../core/network/upload-result';
import { appMessenger } from '../../../../core/widgets/messenger';
import { FakeImagePicker, ImagePickerException } from '../../../../platform/image-picker';
import { makeExpense } from '../../../../test/fixtures/records';
import type { SalesController } from '../../controllers/sales-controller';
import { fail, ok, type FakeSalesService } from '../../../../test/doubles/fake-sales-service';
import { ExpenseMasterCategoryModel } from '../../../../core/models/expense-master-category-model';
import type { ExpenseModel } from '../../../../core/models/expense-model';
import { categoryItems, ExpenseFormDialog } from './expense-form-dialog';
import { endOverlayTest, startOverlayTest } from '../../../../test/overlay-test-host';

let controller: SalesController;
let service: FakeSalesService;
let picker: FakeImagePicker;
/**
 * `answer` is what the upload gives back, null meaning the photo did not get through; `calls`
 * collects the file paths in the order they were sent.
 */
let upload: { answer: UploadResult | null; calls: string[] };

// The upload closure reads `upload` when it is called, so a test may set `upload.answer` after
// this setup has run. The empty category reply makes the sheet offer the built-in categories
// unless a test registers others.
beforeEach(() => {
  upload = { answer: null, calls: [] };
  ({ controller, service } = startOverlayTest({
    uploadImage: async (file) => {
      upload.calls.push(file.path);
      return upload.answer;
    },
  }));
  service.on('getExpenseMasterCategories', () => ok([]));
  picker = new FakeImagePicker();
});

afterEach(() => endOverlayTest(controller));

/**
 * Passes the fake picker explicitly, so the platform's own is not looked up. It waits until the
 * categories have been requested, not until their reply is drawn; a test that depends on the
 * loaded list still has to find its options. The pending answer is wrapped in an object so that
 * awaiting `open` does not await the closing of the sheet.
 */
async function open() {
  let answer: Promise<ExpenseModel | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = ExpenseFormDialog.show(controller, 103, picker);
  });
  const sheet = await screen.findByRole('dialog');
  await vi.waitFor(() => expect(service.callsOf('getExpenseMasterCategories')).not.toHaveLength(0));
  return { sheet, answer };
}

const user = () => userEvent.setup();
/** The dialog that shows this title. */
const dialogTitled = async (title: string) => (await screen.findByText(title, { selector: 'h2' })).closest<HTMLElement>('[role="dialog"]')!;
const field = (sheet: HTMLElement, label: string) => within(sheet).getByLabelText(label);

/**
 * The amount is given as bare digits counted in centavos: '4590' becomes 45,90. The category is
 * left to the test, since a custom one needs an extra field.
 */
async function fill(sheet: HTMLElement, amountDigits: string, description: string) {
  await user().type(field(sheet, 'Valor (R$)'), amountDigits);
  await user().type(field(sheet, 'Descrição'), description);
}

const category = (name: string, status = 'active') => new ExpenseMasterCategoryModel(name, status);

describe('categoryItems', () => {
  it('offers the built-in categories without active ones, else the active ones with "Outros" last', () => {
    expect(categoryItems([]).map((i) => i.label)).toEqual(['Alimentação', 'Combustível', 'Manutenção', 'Pedágio', 'Outros']);
    expect(categoryItems([category('combustivel'), category('lavagem')])).toEqual([
      { value: 'combustivel', label: 'Combustível' },
      { value: 'lavagem', label: 'Lavagem' },
      { value: 'outros', label: 'Outros' },
    ]);
    // An "outros" already among the active categories is neither added twice nor moved to the end.
    expect(categoryItems([category('outros'), category('pedagio')]).map((i) => i.value)).toEqual(['outros', 'pedagio']);
  });
});

describe('ExpenseFormDialog', () => {
  it('validates every field under it and sends nothing while one fails', async () => {
    const { sheet } = await open();
    // The sheet starts on "Outros", which is why the custom category field is present and its
    // message is expected below too.
    expect(within(sheet).getByRole('combobox', { name: 'Categoria' })).toHaveTextContent('Outros');
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    expect(within(sheet).getByText('Informe o valor')).toBeInTheDocument();
    expect(within(sheet).getByText('Informe a descrição')).toBeInTheDocument();
    expect(within(sheet).getByText('Informe a categoria')).toBeInTheDocument();
    // Two zeros are formatted to 0,00, which is no longer empty but parses to zero, so the message
    // changes from missing to invalid. It changes while typing, without a second press of the
    // button.
    await user().type(field(sheet, 'Valor (R$)'), '00');
    expect(field(sheet, 'Valor (R$)')).toHaveValue('0,00');
    expect(within(sheet).getByText('Valor inválido')).toBeInTheDocument();
    expect(service.callsOf('createExpense')).toEqual([]);
  });

  it('types the amount as centavos from the right and refuses letters', async () => {
    const { sheet } = await open();
    // The letters are dropped and the digits 123456 fill from the right, the last two being
    // centavos: 1.234,56.
    await user().type(field(sheet, 'Valor (R$)'), '12ab3456');
    expect(field(sheet, 'Valor (R$)')).toHaveValue('1.234,56');
  });

  it('with "Outros" sends the typed category; after "Sucesso" the sheet closes with the expense', async () => {
    const created = makeExpense({ id: 9 });
    service.on('createExpense', () => ok(created));
    const { sheet, answer } = await open();
    // The spaces around the description are there to show that it is trimmed before it is sent.
    await fill(sheet, '4590', '  Lavagem completa ');
    await user().type(field(sheet, 'Especifique a categoria'), 'Lavagem do ônibus');
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    const done = await dialogTitled('Sucesso');
    expect(done).toHaveTextContent('Despesa registrada com sucesso.');
    // The arguments are trip id, amount as a number, description, category text and receipt URL,
    // the last being null because no photo was added.
    expect(service.callsOf('createExpense')).toEqual([[103, 45.9, 'Lavagem completa', 'Lavagem do ônibus', null]]);
    // The sheet waits under the dialog until it is closed.
    expect(screen.getByText('Registrar Despesa')).toBeInTheDocument();
    // The sheet answers only after this dialog is dismissed, so awaiting `answer` before the click
    // would hang.
    await user().click(within(done).getByRole('button', { name: 'OK' }));
    expect(await answer).toBe(created);
    await vi.waitFor(() => expect(screen.queryByText('Registrar Despesa')).toBeNull());
  });

  it('the back end\'s active categories: a new one is sent by its name', async () => {
    // The inactive "hotel" must not show up among the options, while "Outros" is added although
    // the reply lacks it.
    service.on('getExpenseMasterCategories', () => ok([category('combustivel'), category('lavagem'), category('hotel', 'inactive')]));
    service.on('createExpense', () => ok(makeExpense()));
    const { sheet } = await open();
    await user().click(within(sheet).getByRole('combobox', { name: 'Categoria' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Combustível', 'Lavagem', 'Outros']);
    await user().click(screen.getByRole('option', { name: 'Lavagem' }));
    // The extra field belongs to "Outros" alone, so choosing a listed category removes it and its
    // validation.
    expect(within(sheet).queryByLabelText('Especifique a categoria')).toBeNull();
    await fill(sheet, '2000', 'Lavagem');
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    await dialogTitled('Sucesso');
    // Index 3 is the category text: the stored name 'lavagem' is sent, not the label 'Lavagem'.
    expect(service.callsOf('createExpense')[0][3]).toBe('lavagem');
  });

  it('a receipt photo from the camera is shown, can be removed, and goes with the expense', async () => {
    service.on('createExpense', () => ok(makeExpense()));
    // The two values differ so that the last assertion can tell which one goes with the expense:
    // it is the full URL.
    upload.answer = new UploadResult('expenses/recibo.jpg', 'https://img.exemplo.com.br/expenses/recibo.jpg');
    const { sheet } = await open();
    // Set once but used for both picks below, first from the camera and then from the gallery.
    picker.next = FakeImagePicker.image('recibo.jpg');
    await user().click(within(sheet).getByRole('button', { name: 'Adicionar Comprovante' }));
    await user().click(await screen.findByRole('button', { name: 'Tirar Foto' }));
    expect(await within(sheet).findByRole('img', { name: 'Foto do comprovante' })).toBeInTheDocument();
    expect(picker.asked).toEqual(['camera']);

    await user().click(within(sheet).getByRole('button', { name: 'Remover foto' }));
    expect(within(sheet).queryByRole('img', { name: 'Foto do comprovante' })).toBeNull();
    await user().click(within(sheet).getByRole('button', { name: 'Adicionar Comprovante' }));
    await user().click(await screen.findByRole('button', { name: 'Escolher da Galeria' }));
    await within(sheet).findByRole('img', { name: 'Foto do comprovante' });

    await fill(sheet, '1860', 'Pedágio');
    await user().click(within(sheet).getByRole('combobox', { name: 'Categoria' }));
    await user().click(await screen.findByRole('option', { name: 'Pedágio' }));
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    await dialogTitled('Sucesso');
    // The photo was picked twice yet uploaded once, because picking only keeps it in the sheet and
    // the upload belongs to the submission.
    expect(upload.calls).toEqual(['recibo.jpg']);
    expect(service.callsOf('createExpense')).toEqual([[103, 18.6, 'Pedágio', 'pedagio', 'https://img.exemplo.com.br/expenses/recibo.jpg']]);
  });

  it('a photo that could not be sent is told, never shown as a success', async () => {
    service.on('createExpense', () => ok(makeExpense()));
    const { sheet } = await open();
    // `upload.answer` is still null from the setup, so the photo fails to upload while the expense
    // itself is accepted.
    picker.next = FakeImagePicker.image();
    await user().click(within(sheet).getByRole('button', { name: 'Adicionar Comprovante' }));
    await user().click(await screen.findByRole('button', { name: 'Tirar Foto' }));
    await within(sheet).findByRole('img', { name: 'Foto do comprovante' });
    await fill(sheet, '1000', 'Almoço');
    await user().type(field(sheet, 'Especifique a categoria'), 'Refeição');
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    const told = await dialogTitled('Despesa registrada sem comprovante');
    expect(told).toHaveTextContent('A despesa foi registrada, mas a foto do comprovante não pôde ser enviada.');
    expect(screen.queryByText('Sucesso')).toBeNull();
    expect(service.callsOf('createExpense')[0][4]).toBeNull();
  });

  it('a picker failure shows its message and keeps the photo as it was', async () => {
    const { sheet } = await open();
    // Giving the picker an exception instead of an image makes the pick fail with it.
    picker.next = new ImagePickerException('camera_access_denied', 'Permissão negada');
    await user().click(within(sheet).getByRole('button', { name: 'Adicionar Comprovante' }));
    await user().click(await screen.findByRole('button', { name: 'Tirar Foto' }));
    await vi.waitFor(() => expect(appMessenger.current.value).toMatchObject({ text: 'Erro ao acessar câmera: Permissão negada' }));
    // The add button is drawn only while there is no photo, so finding it proves that none was
    // set.
    expect(within(sheet).getByRole('button', { name: 'Adicionar Comprovante' })).toBeInTheDocument();
  });

  it('a refused expense shows "Erro" with the reason and keeps the values', async () => {
    service.on('createExpense', () => fail('Viagem encerrada'));
    const { sheet } = await open();
    await fill(sheet, '500', 'Café');
    await user().type(field(sheet, 'Especifique a categoria'), 'Lanche');
    await user().click(within(sheet).getByRole('button', { name: 'Registrar' }));
    const error = await dialogTitled('Erro');
    expect(error).toHaveTextContent('Viagem encerrada');
    // Closing the error leaves the sheet itself open, with the digits 500 still shown as 5,00.
    await user().click(within(error).getByRole('button', { name: 'OK' }));
    expect(field(sheet, 'Valor (R$)')).toHaveValue('5,00');
    expect(field(sheet, 'Descrição')).toHaveValue('Café');
  });
});
