// A back end that is down for a while and comes back, as the browser tests
// need it: refused while down, then answering on the same port with the same
// data and credentials.

import { DEMO_USERS } from './seed';
import { type TestBackend, call, login, send, startTestBackend } from './testSupport';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

test('refused while down, then the same data and credentials on the same port', async () => {
  const record = await login(backend, DEMO_USERS.manager.email);
  const product = await call(backend, record, 'GET', '/live/product/205');
  expect(product.status).toBe(200);

  await backend.stopListening();
  await expect(send(backend, 'GET', '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });

  await backend.listenAgain();
  const again = await call(backend, record, 'GET', '/live/product/205');
  expect(again.status).toBe(200);
  expect(again.json).toEqual(product.json);
});

test('close ends a back end that is down', async () => {
  await backend.stopListening();
  await expect(backend.close()).resolves.toBeUndefined();
  await expect(send(backend, 'GET', '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  backend = await startTestBackend();
});
