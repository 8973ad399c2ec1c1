// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../shared/test-backend';

const backend = useTestBackend();
const call = backend.call;

/** Uploads a small image for a ticket as the app does; answers its key and address. */
async function upload(ticketId: number): Promise<{ key: string; url: string }> {
  // These fields tie the upload to the ticket; the server's answer supplies the key that the proof
  // route later looks for in the image store.
  const form = new FormData();
  form.append('purpose', 'tickets');
  form.append('related_type', 'ticket');
  form.append('related_id', String(ticketId));
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'documento.jpg');
  // This request is never sent. Building it serializes the form and yields a content type with the
  // matching multipart boundary, both of which inject needs; a header written by hand would not
  // fit the body.
  const request = new Request('https://x/', { method: 'POST', body: form });
  const r = await backend.server.app.inject({
    method: 'POST',
    url: '/api/uploads/images',
    headers: { authorization: `Bearer ${backend.token}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return (r.json() as { data: { key: string; url: string } }).data;
}

describe('ticket proof', () => {
  it('attaches an uploaded image to a ticket of one of the caller trips', async () => {
    // The upload has to come first, since the proof route refuses a key that the store does not
    // hold.
    const image = await upload(1005);
    const answer = await call('PUT', '/api/cobrador/tickets/1005/proof', { proof_image_key: image.key, proof_image_url: image.url });
    expect(answer.status).toBe(200);
    // Reading the ticket through the sales route shows that the proof landed on the shared ticket
    // and not just in the proof log.
    expect((await call('GET', '/api/sales/1005')).body.data).toMatchObject({ proof_image_key: image.key, proof_image_url: image.url });
    // The exact list also requires that no proof of another test is present.
    expect((await call('GET', '/__control/tickets/proofs')).body).toEqual([expect.objectContaining({ ticket_id: 1005, proof_image_key: image.key })]);
  });

  // The last two rows carry a key that was not uploaded and still expect 404 and 403, which fixes
  // the order: the ticket and its ownership are checked before the body.
  it.each([
    ['an image the store does not hold', 1005, { proof_image_key: 'tickets/ticket-1005.jpg', proof_image_url: 'https://x/a.jpg' }, 422],
    ['an address that is not https', 1005, { proof_image_key: 'K', proof_image_url: 'http://x/a.jpg' }, 422],
    ['an unknown ticket', 9999, { proof_image_key: 'K', proof_image_url: 'https://x/a.jpg' }, 404],
    ["a ticket of another crew's trip", 1003, { proof_image_key: 'K', proof_image_url: 'https://x/a.jpg' }, 403],
  ])('refuses %s', async (_what, id, body, status) => {
    expect((await call('PUT', `/api/cobrador/tickets/${id}/proof`, body)).status).toBe(status);
  });
});

describe('PIX charges', () => {
  it('a PIX batch answers its own charge, whose payment makes every ticket valid', async () => {
    // Two tickets at 20 come to 4000 centavos, above zero, so the sale opens a charge of "40.00"
    // and both tickets start as pending.
    const sold = await call('POST', '/api/cobrador/sales', { trip_id: 103, passenger_name: 'Lívia Andrade', price: 20, payment_method: 'pix', ticket_type: 'standard', quantity: 2 });
    const primary = sold.body.data as { id: number; payment_metadata: { txid: string; pixCopiaECola: string }; batch_tickets: { id: number; status: string }[] };
    expect(primary.payment_metadata.pixCopiaECola).toMatch(/^000201/);
    expect(primary.batch_tickets.map((t) => t.status)).toEqual(['pending_payment', 'pending_payment']);
    await call('POST', '/__control/sales/pix-paid', { txid: primary.payment_metadata.txid });
    // Each ticket is fetched again because those in the sale's reply are copies, which the payment
    // does not update.
    for (const t of primary.batch_tickets) expect(((await call('GET', `/api/sales/${t.id}`)).body.data as { status: string }).status).toBe('valid');
  });

  it('a charge asked for apart pays no ticket, even when it names one', async () => {
    const sold = await call('POST', '/api/cobrador/sales', { trip_id: 103, passenger_name: 'Lívia Andrade', price: 20, payment_method: 'pix', ticket_type: 'standard', quantity: 2 });
    const id = (sold.body.data as { id: number }).id;
    // Without trip_id, the value selects the charge branch. The amount equals the sale's total and
    // sale_id names its ticket, yet the route does not read sale_id there and opens the charge
    // with an empty ticket list.
    const charge = await call('POST', '/api/sales', { value: '40.00', description: 'Passagens - Lívia Andrade', sale_id: id });
    expect(charge.status).toBe(201);
    // Paying by txid settles exactly this charge. A payment by sale_id would find the sale's own
    // charge instead and make the tickets valid.
    const paid = await call('POST', '/__control/sales/pix-paid', { txid: charge.body.txid });
    expect(paid.body.confirmed).toEqual([]);
    // The ticket still waits for the charge that its own sale opened.
    expect(((await call('GET', `/api/sales/${id}`)).body.data as { status: string }).status).toBe('pending_payment');
  });
});
