import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServers, type RunningStubServers } from '../servers';
import { scriptValue } from './templates';

let stub: RunningStubServers;
beforeAll(async () => {
  stub = await startStubServers({ port: 0 });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => stub.control.reset());

const base = (): string => stub.urls.BASE_URL;

describe("the maker's pages on the stand-in", () => {
  it('serves the login page, whose login makes a new account for the page to hand to the shell', async () => {
    const html = await (await fetch(`${base()}Index/UserLogin/DoMergeLogin?u_id=0`)).text();
    expect(html).toContain("request('login-page'");
    const account = (await (await fetch(`${base()}Index/UserLogin/stub-pages/login`, { method: 'POST' })).json()) as {
      u_id: string;
      token: string;
    };
    expect(stub.control.state.accounts.get(account.u_id)?.kind).toBe('login');
    expect(account.token).not.toBe('');
  });

  it('completes an order for the pay page: the order is recorded and the use count raised', async () => {
    stub.control.seedAccount({ u_id: '700', use_num: 0 });
    const reply = (await (await fetch(`${base()}Index/Pay/stub-pages/pay?u_id=700`, { method: 'POST' })).json()) as {
      o_id: string;
    };
    expect(stub.control.state.orders.get(reply.o_id)?.u_id).toBe('700');
    expect(stub.control.state.accounts.get('700')?.use_num).toBe(1);
    const unknown = await fetch(`${base()}common/stub-pages/pay?u_id=nobody`, { method: 'POST' });
    expect(unknown.status).toBe(400);
  });

  it('refuses a pay page whose address is not signed', async () => {
    const response = await fetch(`${base()}Index/Pay/MergePayMid?u_id=1&sign=WRONG`);
    expect(response.status).toBe(403);
  });

  it('writes script values that cannot close the script element', () => {
    expect(scriptValue({ u_id: '</script><b>' })).not.toContain('</script>');
  });
});
